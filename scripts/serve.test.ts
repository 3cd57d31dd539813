/*
 * Starts the static server in a child process and checks over HTTP which status, content type and
 * body each kind of path gets. The served folder sits inside a temporary one that also holds a
 * file beside it, so a path leading out has something real to reach. The tests need base, which is
 * set once the server has printed its address.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let outside: string;
let server: ChildProcess;
let base: string;

// The server runs as the demo runs it, in a process of its own, so a request that kills it
// shows as the next request finding nobody.
beforeAll(async () => {
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-'));
  const root = path.join(outside, 'web');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
  fs.writeFileSync(path.join(root, 'assets', 'zxing reader.wasm'), 'wasm');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  server = spawn(process.execPath, [path.join(__dirname, 'serve.js'), root, '0']);
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so it is gathered before matching. The printed address tells
      // the port, since the server was asked for port 0.
      out += chunk.toString();
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (address !== null) resolve(address[0]);
    });
    // Without this, a server that dies before printing its address would leave the setup waiting
    // for its timeout. Once base is resolved, a later exit changes nothing.
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
});

afterAll(() => {
  server.kill();
  fs.rmSync(outside, { recursive: true, force: true });
});

test.each([
  ['the app', '/', 200, 'text/html; charset=utf-8', '<p>app</p>'],
  [
    'a file, its name percent-encoded',
    '/assets/zxing%20reader.wasm',
    200,
    'application/wasm',
    'wasm',
  ],
  ['a deep link', '/settings/qr', 200, 'text/html; charset=utf-8', '<p>app</p>'],
  ['a way out of the folder', '/..%2fsecret.txt', 200, 'text/html; charset=utf-8', '<p>app</p>'],
  [
    'a malformed percent-encoding',
    '/%E0%A4%A',
    400,
    'text/plain; charset=utf-8',
    'Bad request path\n',
  ],
  ['a lone percent sign', '/100%', 400, 'text/plain; charset=utf-8', 'Bad request path\n'],
])('%s', async (_case, urlPath, status, type, body) => {
  // The encoded slash in "/..%2fsecret.txt" keeps the URL parser from folding the dots away. The
  // server decodes it to "/../secret.txt", which resolves to the file beside the folder, fails the
  // prefix check and so gets index.html.
  const response = await fetch(base + urlPath);
  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toBe(type);
  expect(await response.text()).toBe(body);
  // Whatever the path, the server goes on answering.
  expect((await fetch(base + '/')).status).toBe(200);
});
