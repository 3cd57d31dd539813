/*
 * Serves the model list and answers prompts through the reply function that replyOf() finds by
 * name. The body is checked and the model looked up before the configured latency is waited out,
 * so refusals come at once.
 */
import { ADAPTER_ITEMS, DEFAULT_MODEL, replyOf } from './aiModels';
import { HttpError, jsonResponse } from '../http';
import type { SimModule } from '../router';

/** The AI chat: the model list and the prompt endpoint. */
export const aiRoutes: SimModule = (env) => [
  {
    method: 'GET',
    path: '/v1/ai/adapters',
    handle: () => jsonResponse(200, { adapters: ADAPTER_ITEMS }),
  },
  {
    method: 'POST',
    path: '/v1/ai/prompt',
    async handle(ctx) {
      const body = ctx.jsonBody();
      const { adapter, message } = body;
      if (adapter !== undefined && adapter !== null && typeof adapter !== 'string') {
        throw new HttpError(400, '"adapter" must be a text or null');
      }
      if (typeof message !== 'string') throw new HttpError(400, '"message" must be a text');
      if (message.trim() === '') throw new HttpError(400, '"message" must not be empty');
      ctx.note('adapter', adapter ?? null);
      ctx.note('members', Object.keys(body).join(','));
      ctx.note('messageChars', message.length);
      // An empty name selects the default too, as null does; ?? would let it through to be refused
      // as unknown.
      const name = adapter || DEFAULT_MODEL;
      const reply = replyOf(name);
      if (!reply) throw new HttpError(400, 'Unknown adapter');
      await env.sleep(env.settings().latencyMs);
      return reply(message, name);
    },
  },
];
