/*
 * Checks what the web build does when the API answers with a redirect, and where the token and the
 * prompt text end up. Faults armed on the simulator produce the redirects, while a second server
 * started here plays a foreign host and records each request it receives. A model list moved
 * within the same host must be read from its new place; a redirect to another origin must end in a
 * visible refusal. The simulator's log shows which tokens reached its own paths, and the shared
 * array of recorded requests shows what reached the foreign host.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { ask, chip, openChat } from './chatPage';
import { ADMIN_TOKEN, connect, openFresh, simLog, simPost } from './helpers';
import { SIM_PORT, SIM_URL } from './ports';

/** The token each GET of `path` carried, as the simulator logged it ("none" for the web
 * build's probe of where a redirect leads). */
async function tokensSentTo(path: string): Promise<string[]> {
  // Keeps the order of the log, which the tests compare. Filtering on GET leaves out the browser's
  // OPTIONS preflights.
  return (await simLog())
    .filter((request) => request.method === 'GET' && request.path === path)
    .map((request) => request.token);
}

/** The model names the picker offers. */
async function offeredModels(page: Page): Promise<string[]> {
  // Opens the picker and leaves it open. The wait for the group matters because evaluateAll reads
  // whatever radios exist at that moment, without waiting.
  await chip(page).click();
  const picker = page.getByRole('group', { name: 'Model picker' });
  await expect(picker).toBeVisible();
  return picker
    .getByRole('radio')
    .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label') ?? ''));
}

/**
 * The faults go in one by one after the page is opened and before the connection is made, so the
 * first request for the models already meets them.
 */
async function connectWithModelsFrom(page: Page, ...faults: unknown[]): Promise<void> {
  await openFresh(page);
  for (const armed of faults) await simPost('faults', armed);
  await connect(page, SIM_URL, ADMIN_TOKEN);
}

test('a model list moved by a redirect on the same host is read from its new place', async ({
  page,
}) => {
  await connectWithModelsFrom(
    page,
    // A moved list stays moved: the web build asks once more, without the token, where the
    // redirect leads.
    {
      path: '/v1/ai/adapters',
      kind: 'status',
      count: 2,
      status: 302,
      headers: { Location: '/v1/ai/models-moved' },
      body: { adapters: ['left-behind'] },
    },
    {
      path: '/v1/ai/models-moved',
      kind: 'status',
      count: 2,
      status: 200,
      body: { adapters: ['moved-model-a', 'moved-model-b'] },
    },
  );
  await expect(chip(page)).toHaveAccessibleName('moved-model-a');
  expect(await offeredModels(page)).toEqual(['moved-model-a', 'moved-model-b']);
  // The old path is asked with the token, then again without it. That second request follows the
  // redirect, so the new path logs "none" first and "admin" after it. Both faults need a count of
  // 2 to cover this.
  expect(await tokensSentTo('/v1/ai/adapters')).toEqual(['admin', 'none']);
  expect(await tokensSentTo('/v1/ai/models-moved')).toEqual(['none', 'admin']);
});

test('a model list answered by a redirect status without a target is read from its body', async ({
  page,
}) => {
  await connectWithModelsFrom(page, {
    path: '/v1/ai/adapters',
    kind: 'status',
    status: 302,
    body: { adapters: ['kept-model-a', 'kept-model-b'] },
  });
  await expect(chip(page)).toHaveAccessibleName('kept-model-a');
  expect(await offeredModels(page)).toEqual(['kept-model-a', 'kept-model-b']);
});

/** What reached another origin of the test's own, which allows every preflight as a hostile
 * host would. */
interface Reached {
  method: string;
  path: string;
  /**
   * Undefined means that the header was absent; an empty header would still count as a token sent.
   */
  token: string | undefined;
  body: string;
}

/**
 * The server's handler and the tests share this one array, so it is emptied in place before each
 * test.
 */
const reached: Reached[] = [];
let hostile: Server;
let hostileUrl = '';

test.beforeAll(async () => {
  hostile = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before it is answered, so whatever the page shows of the answer, the
    // record is already there.
    req.on('end', () => {
      const token = req.headers['x-auth-token'];
      reached.push({
        method: req.method ?? '',
        path: req.url ?? '',
        token: Array.isArray(token) ? token.join(',') : token,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Echoes whatever origin, headers and method the browser asks for. With no preflight
      // refused, CORS cannot be the reason why the token stays away.
      const allow = {
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Allow-Methods': req.headers['access-control-request-method'] ?? '*',
        'Access-Control-Allow-Private-Network': 'true',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, allow).end();
      } else {
        res.writeHead(200, { ...allow, 'Content-Type': 'application/json' });
        // Holds both a model list and a prompt's answer, so a followed redirect of either kind
        // would show "collected" on the page.
        res.end(JSON.stringify({ adapters: ['collected'], response: 'collected' }));
      }
    });
  });
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => hostile.close(() => resolve())));

test.beforeEach(() => {
  reached.length = 0;
});

/** The requests that brought the other origin the token or a body. */
const secretsReached = () =>
  reached.filter((request) => request.token !== undefined || request.body !== '');

/**
 * The targets are functions because this table is built when the module loads, before the setup
 * hook has learned the foreign server's port. Each test calls its function once the port is known.
 */
const FOREIGN_TARGETS: [string, () => string][] = [
  // The same simulator under another name is another origin to the browser.
  ['another host', () => `http://localhost:${SIM_PORT}/v1/ai/adapters`],
  ['a host that allows every preflight', () => `${hostileUrl}/collect`],
];

for (const [where, targetOf] of FOREIGN_TARGETS) {
  test(`a model list redirected to ${where} is refused, naming it; the token goes nowhere else`, async ({
    page,
  }) => {
    const target = targetOf();
    await connectWithModelsFrom(page, {
      path: '/v1/ai/adapters',
      kind: 'status',
      count: 2,
      status: 302,
      headers: { Location: target },
    });
    const error = `Unable to load the models: Exception: Refused to follow a redirect to another host: ${target}`;
    await expect(page.getByRole('button', { name: error, exact: true })).toBeVisible();
    await expect(chip(page)).toHaveAccessibleName('No model available');
    // A request without token or body may arrive, as the probe does; only the two secrets are
    // ruled out.
    expect(secretsReached()).toEqual([]);
  });
}

test('a prompt redirected to a host that allows every preflight reaches it with neither token nor text', async ({
  page,
}) => {
  await openChat(page);
  const target = `${hostileUrl}/collect`;
  // A 307 keeps the method and the body, so following it would send the prompt text along.
  await simPost('faults', {
    path: '/v1/ai/prompt',
    kind: 'status',
    count: 2,
    status: 307,
    headers: { Location: target },
  });
  await ask(page, 'Where does this go?');
  await expect(
    page.getByText(`Exception: Refused to follow a redirect to another host: ${target}`),
  ).toBeVisible();
  await expect(page.getByText('collected')).toHaveCount(0);
  expect(secretsReached()).toEqual([]);
});
