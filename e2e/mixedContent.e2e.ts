/*
 * Serves the web build over https from a short-lived local server and checks in Chromium how it
 * handles API addresses that start with http. The setup hook fills the shared folder, server and
 * page address; the single test reads the address, and the teardown hook releases the rest. The
 * test first shows that the browser blocks a direct fetch, then that the connect form refuses the
 * same address, and last that a loopback address connects. The simulator's log is the proof of
 * what left the page, so the simulator is reset before the page opens.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { RequestListener } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { ADMIN_TOKEN, resetSimulator, simLog } from './helpers';
import { SIM_PORT } from './ports';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { staticHandler } = require('../scripts/serve.js') as {
  staticHandler: (root: string) => RequestListener;
};

// Names that are neither localhost nor a loopback address, both resolved to this machine: the
// page is served over https under one, and the simulator answers plain http under the other.
const PAGE_HOST = 'ziro-chat.test';
const API_HOST = 'api.ziro-chat.test';
const MIXED_CONTENT_REFUSAL =
  'This page was loaded over https, so the browser blocks an http:// API as mixed content: use an https:// address';

// The certificate is self-signed, so the page opens only with https errors ignored. The resolver
// rules apply inside the launched Chromium alone; code in the test runner cannot use the two
// names.
test.use({
  ignoreHTTPSErrors: true,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      `--host-resolver-rules=MAP ${PAGE_HOST} 127.0.0.1, MAP ${API_HOST} 127.0.0.1`,
    ],
  },
});

/**
 * The empty string and undefined mark what the setup has not created yet, so the teardown can run
 * after a setup that failed halfway.
 */
let folder = '';
let server: https.Server | undefined;
let pageUrl = '';

// The web build served over https with a certificate made for this run only.
test.beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ziro-https-'));
  const key = path.join(folder, 'key.pem');
  const cert = path.join(folder, 'cert.pem');
  // Throws when openssl exits with an error, which fails the setup. The key is written without a
  // passphrase (-nodes), so the server can load it unattended.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${PAGE_HOST}`,
      '-addext',
      `subjectAltName=DNS:${PAGE_HOST}`,
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'pipe' },
  );
  // E2E_DIST is taken relative to the folder above this one; an absolute path replaces that base.
  const root = path.resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist');
  const started = https.createServer(
    { key: fs.readFileSync(key), cert: fs.readFileSync(cert) },
    staticHandler(root),
  );
  // Port 0 lets the system pick a free port. A failed listen emits "error" rather than calling
  // back, so without the reject the setup would hang until its timeout.
  await new Promise<void>((resolve, reject) => {
    started.once('error', reject);
    started.listen(0, '127.0.0.1', () => resolve());
  });
  server = started;
  pageUrl = `https://${PAGE_HOST}:${(started.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  // The constant keeps its narrowed type inside the callback, which the reassignable variable
  // would not.
  const running = server;
  if (running !== undefined) await new Promise<void>((resolve) => running.close(() => resolve()));
  if (folder !== '') fs.rmSync(folder, { recursive: true, force: true });
});

test('an https page refuses an http API at once and saves nothing; loopback http connects', async ({
  page,
}) => {
  const apiUrl = `http://${API_HOST}:${SIM_PORT}`;
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await resetSimulator();
  await page.goto(pageUrl);
  expect(await page.evaluate(() => [location.protocol, window.isSecureContext])).toEqual([
    'https:',
    true,
  ]);
  await expect(page.getByText('Connect to Velmora')).toBeVisible();

  // The browser itself blocks the call, for being mixed content, before it leaves the page.
  const outcome = await page.evaluate(async (url) => {
    // A blocked fetch rejects with a TypeError, but so do other network failures. The console line
    // and the empty simulator log checked below settle which one it was.
    try {
      await fetch(`${url}/v1/user`);
      return 'answered';
    } catch (error) {
      return error instanceof TypeError ? 'blocked' : String(error);
    }
  }, apiUrl);
  expect(outcome).toBe('blocked');
  expect(consoleLines.some((line) => line.includes('Mixed Content'))).toBe(true);
  expect(await simLog()).toEqual([]);

  await page.getByRole('button', { name: 'Configure' }).click();
  await page.getByLabel('API URL', { exact: true }).fill(apiUrl);
  await page.getByLabel('API Token').fill(ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  // No request stands between the press and the message.
  await expect(page.getByText(MIXED_CONTENT_REFUSAL, { exact: true })).toBeVisible({
    timeout: 2_000,
  });
  await expect(page.getByText('Velmora connection')).toBeVisible();

  await page.getByRole('button', { name: 'Back to chat' }).click();
  await expect(page.getByText('Connect to Velmora')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch API' })).toHaveAccessibleName(
    'No API, Switch API',
  );
  // Neither the address nor the token may be stored by a refused connection.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  expect(await simLog()).toEqual([]);

  // Browsers trust loopback even from an https page, so the simulator's own address connects.
  await page.getByRole('button', { name: 'Configure' }).click();
  await page.getByLabel('API URL', { exact: true }).fill(`http://127.0.0.1:${SIM_PORT}`);
  await page.getByLabel('API Token').fill(ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('127.0.0.1');
  // Polled, because the log is read separately from the page and may be behind it.
  await expect
    .poll(async () => (await simLog()).some((request) => request.token === 'admin'))
    .toBe(true);
});
