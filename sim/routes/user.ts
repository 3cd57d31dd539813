import { jsonResponse } from '../http';
import type { SimModule } from '../router';
import { accountJson } from '../store/records';

/** GET /v1/user: the account behind the token. */
export const userRoutes: SimModule = () => [
  {
    method: 'GET',
    path: '/v1/user',
    handle: (ctx) => jsonResponse(200, ctx.account === null ? null : accountJson(ctx.account)),
  },
];
