/*
 * Checks where the API token is sent, how a typed URL is read, and what survives in the browser's
 * storage. The tests that watch the network call `tokenRequests` before the page opens and inspect
 * the collected URLs at the end. Others alter the stored values or delete the key database, then
 * reload, since that is when the app reads them again. Messages that must be absent are checked
 * after something visible proves the app has loaded.
 */
import { expect, test, type Page } from '@playwright/test';

import { ADMIN_TOKEN, connect, openFresh } from './helpers';
import { SIM_URL } from './ports';

const URL_REFUSED = 'The API URL must be an http:// or https:// address with a host name';
const SIM_HOST_PORT = new URL(SIM_URL).host;

/** The URL of every request that carries a token. */
function tokenRequests(page: Page): string[] {
  // The listener sees only requests made after it is added, so call this before opening the page.
  // The returned array keeps growing while the test runs.
  const urls: string[] = [];
  page.on('request', (request) => {
    // Playwright gives header names in lower case. The event fires when a request is issued, so
    // one that later fails to connect is recorded too.
    if (request.headers()['x-auth-token'] !== undefined) urls.push(request.url());
  });
  return urls;
}

async function openSettings(page: Page) {
  // More than one button can carry this name, so the last is taken. Waiting for the section title
  // keeps callers from filling fields that are not there yet.
  await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
  await expect(page.getByText('Velmora connection')).toBeVisible();
}

test('the API is named after the host its token is sent to', async ({ page }) => {
  const sent = tokenRequests(page);
  await openFresh(page);
  // The URL parser ends the host at the backslash: the rest is the path.
  await connect(page, `${SIM_URL}\\@api.velmora.example`, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('127.0.0.1');
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  // The set folds repeated requests into one name, and a single request to another host would add
  // a second.
  expect(new Set(sent.map((url) => new URL(url).hostname))).toEqual(new Set(['127.0.0.1']));
});

test('a URL typed without a scheme is taken as https, never as a path of the app', async ({
  page,
}) => {
  const sent = tokenRequests(page);
  await openFresh(page);
  const appOrigin = new URL(page.url()).origin;
  await connect(page, SIM_HOST_PORT, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  // The two checks below would hold for an empty list, so at least one request with a token must
  // have been seen first.
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  expect(sent.filter((url) => new URL(url).origin !== `https://${SIM_HOST_PORT}`)).toEqual([]);
  // A URL without a scheme, passed on as typed, would be resolved against the page and carry the
  // token to the app's own server.
  expect(sent.some((url) => url.startsWith(appOrigin))).toBe(false);
  await openSettings(page);
  await expect(page.getByLabel('API URL', { exact: true })).toHaveValue(`https://${SIM_HOST_PORT}`);
});

test('Connect refuses what is not an http or https URL and saves nothing', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  for (const typed of ['ftp://127.0.0.1/files', '/v1', `${SIM_HOST_PORT.split(':')[0]}:port`]) {
    await page.getByLabel('API URL', { exact: true }).fill(typed);
    await page.getByLabel('API Token').fill(ADMIN_TOKEN);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(page.getByText(URL_REFUSED)).toBeVisible();
    await expect(page.getByText('Velmora connection')).toBeVisible();
  }
  await page.getByRole('button', { name: 'Back to chat' }).click();
  await expect(page.getByText('Connect to Velmora')).toBeVisible();
  // The start screen after a reload shows that none of the refused entries had been stored.
  await page.reload();
  await expect(page.getByText('Connect to Velmora')).toBeVisible();
});

test('a URL stored earlier without a scheme is read as https', async ({ page }) => {
  const sent = tokenRequests(page);
  await openFresh(page);
  const appOrigin = new URL(page.url()).origin;
  // As an earlier build left it: the URL as typed, the token still in plain form.
  await page.evaluate(
    ([url, token]) => {
      // This function runs in the browser and cannot see the test's constants, so they are passed
      // in as arguments.
      localStorage.setItem('api_url', url);
      localStorage.setItem('api_token', token);
    },
    [SIM_HOST_PORT, ADMIN_TOKEN],
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('127.0.0.1');
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  expect(sent.some((url) => url.startsWith(appOrigin))).toBe(false);
  await openSettings(page);
  await expect(page.getByLabel('API URL', { exact: true })).toHaveValue(`https://${SIM_HOST_PORT}`);
});

test('when the key database was cleared, the API stays listed and its token is asked for once', async ({
  page,
}) => {
  const notice = 'The saved APIs could not be read: enter the token of 127.0.0.1 again';
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByRole('button', { name: 'Users' })).toBeVisible();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // An open connection would leave the deletion waiting, so `onblocked` rejects at once and
        // the test stops with a clear message instead of a timeout.
        const deletion = indexedDB.deleteDatabase('ziro-chat-keys');
        deletion.onsuccess = () => resolve();
        deletion.onerror = () => reject(deletion.error);
        deletion.onblocked = () => reject(new Error('the key database is still open'));
      }),
  );
  await page.reload();

  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('127.0.0.1');
  await expect(page.getByText(notice)).toBeVisible();
  await openSettings(page);
  await expect(
    page.getByRole('button', { name: `127.0.0.1, ${SIM_URL}`, exact: true }),
  ).toBeVisible();
  // The URL is still known without the keys; only the token has to be typed again.
  await expect(page.getByLabel('API URL', { exact: true })).toHaveValue(SIM_URL);
  await expect(page.getByLabel('API Token')).toHaveValue('');

  await page.getByLabel('API Token').fill(ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Users' })).toBeVisible();
  // A second reload shows that the new token was saved in a form that can be read back, so the
  // notice does not return.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Users' })).toBeVisible();
  await expect(page.getByText(notice)).toHaveCount(0);
});

test('a damaged active token is taken back from the saved list, and nothing is asked', async ({
  page,
}) => {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByRole('button', { name: 'Users' })).toBeVisible();
  // Damages only the active token. The saved list and the key database stay intact, so the same
  // token can still be read from there.
  await page.evaluate(() => localStorage.setItem('api_token', 'enc:v1:damaged'));
  await page.reload();

  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('127.0.0.1');
  await expect(page.getByRole('button', { name: 'Users' })).toBeVisible();
  await expect(page.getByText(/could not be read/)).toHaveCount(0);
  await openSettings(page);
  // The field holds the original token again, not the damaged value.
  await expect(page.getByLabel('API Token')).toHaveValue(ADMIN_TOKEN);
});
