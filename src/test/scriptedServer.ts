import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchTransport } from '../platform/http';
import { registerSeam } from '../platform/registry';

export interface ScriptedAnswer {
  status: number;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export interface SeenRequest {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** An answer for every request, or one chosen per request (possibly held back). */
export type Scripted =
  ScriptedAnswer | ((request: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

/** A local server for API client tests, started once per file on a free port: it records
 * every request and answers each with `answer`. Registers the real fetch transport. */
export function scriptedServer() {
  let server: Server;
  const state = {
    base: '',
    answer: { status: 200, body: '{}' } as Scripted,
    seen: [] as SeenRequest[],
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        const seen: SeenRequest = {
          method: req.method,
          url: req.url,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        state.seen.push(seen);
        const { answer } = state;
        const { status, body, headers } =
          typeof answer === 'function' ? await answer(seen) : answer;
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
        res.end(body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    registerSeam('http', fetchTransport);
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    state.seen.length = 0;
  });

  return state;
}
