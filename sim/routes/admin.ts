import { jsonResponse } from '../http';
import type { SimModule } from '../router';
import { accountJson } from '../store/records';

/** Account administration under /v1/admin; the user directory is also what the support
 * screens suggest e-mail addresses from. */
export const adminRoutes: SimModule = (env) => [
  {
    method: 'GET',
    path: '/v1/admin/user/all',
    access: 'admin',
    handle: () => {
      const accounts = env.store().accounts();
      return jsonResponse(200, { result: accounts.map(accountJson), total: accounts.length });
    },
  },
];
