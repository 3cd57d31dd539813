import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ADMIN_TOKEN, connect, CUSTOMER_TOKEN, openFresh } from './helpers';
import { SIM_URL, SIM_URL_LOCALHOST } from './ports';

/**
 * Read once while the module loads, so the expected text follows the VERSION file without an edit
 * here, and a missing file fails before a test runs.
 */
const VERSION = readFileSync(path.join(__dirname, '..', 'VERSION'), 'utf8').trim();

test('first start invites to connect and offers only "Add an API"', async ({ page }) => {
  await openFresh(page);
  await expect(page.getByText(`Ziro Chat ${VERSION}`)).toBeVisible();
  await expect(page).toHaveTitle('Ziro Chat');
  const switcher = page.getByRole('button', { name: 'Switch API' });
  await expect(switcher).toContainText('No API');
  await switcher.click();
  // The prefix match also counts menuitemradio entries, the role saved APIs have in this menu, so
  // one leftover connection would already make the count 2.
  await expect(page.locator('[role^="menuitem"]')).toHaveCount(1);
  await expect(page.getByRole('menuitem', { name: 'Add an API' })).toBeVisible();
  await expect(page.locator('[role="menu"] hr, [role="separator"]')).toHaveCount(0);
});

test('connecting keeps the connection over a reload, with the token sealed', async ({ page }) => {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Users' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('127.0.0.1');

  // The reload drops what the page held in memory, so the API name and the "Users" button can come
  // back only through what the browser stored.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('127.0.0.1');
  await expect(page.getByRole('button', { name: 'Users' })).toBeVisible();

  // Runs inside the page and flattens cookies, both web storages and the IndexedDB records into
  // strings, because the result must be serialised on its way back to the test.
  const stored = await page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        texts.push(key, store.getItem(key) ?? '');
      }
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version argument an existing database opens at its current version, so no
        // upgrade handler is needed.
        const open = indexedDB.open(info.name ?? '');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // JSON.stringify would turn a CryptoKey into "{}" and hide what matters about it, so a key
        // stored as a record of its own is written as "key:" plus its extractable flag.
        texts.push(
          ...all.map((value) =>
            value instanceof CryptoKey ? `key:${value.extractable}` : JSON.stringify(value),
          ),
        );
      }
      db.close();
    }
    return texts;
  });
  const joined = stored.join('\n');
  // Finding the URL proves that the scan reached the stored connection; without it, the missing
  // token below would also pass on empty storage.
  expect(joined).toContain('http://127.0.0.1');
  expect(joined).not.toContain(ADMIN_TOKEN);
  // Checked on the array, where toContain needs one element equal to "key:false": a stored key
  // that scripts cannot export.
  expect(stored).toContain('key:false');
});

test('a second API on another host name, switched to as a customer', async ({ page }) => {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Users' }).click();
  await expect(page.getByRole('textbox', { name: 'Search by email, company or id' })).toBeVisible();

  // The "Users" page is open at this moment, so the new connection also has to lead away from a
  // page the customer has no button for.
  await connect(page, SIM_URL_LOCALHOST, CUSTOMER_TOKEN);
  await expect(page.getByText('Connected to localhost')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Users' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'How can I help you today?' })).toBeVisible();

  const switcher = page.getByRole('button', { name: 'Switch API' });
  await switcher.click();
  await expect(page.getByRole('menuitemradio')).toHaveCount(2);
  await expect(page.getByRole('menuitemradio', { name: 'localhost', checked: true })).toBeVisible();
  await expect(
    page.getByRole('menuitemradio', { name: '127.0.0.1', checked: false }),
  ).toBeVisible();
  await page.getByRole('menuitemradio', { name: '127.0.0.1' }).click();
  await expect(page.getByText('Switched to 127.0.0.1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Users' })).toBeVisible();

  // Opens the administrator's page again, so that the way out of it is tested through the menu as
  // well as through a new connection.
  await page.getByRole('button', { name: 'Users' }).click();
  await switcher.click();
  await page.getByRole('menuitemradio', { name: 'localhost' }).click();
  await expect(page.getByText('Switched to localhost')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Users' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'How can I help you today?' })).toBeVisible();
});

test('the theme switch flips its tooltip and keeps the app bar blue', async ({ page }) => {
  await openFresh(page);
  const appBar = page.getByRole('toolbar', { name: 'App bar' });
  // Reads the computed colour once per call; unlike a locator assertion it does not retry.
  const barColor = () => appBar.evaluate((bar) => getComputedStyle(bar).backgroundColor);
  // The button is named after the theme it leads to, so this name being present means the dark
  // theme is on.
  const toLight = page.getByRole('button', { name: 'Switch to light mode' });
  await toLight.hover();
  await expect(page.getByText('Switch to light mode', { exact: true }).last()).toBeVisible();
  expect(await barColor()).toBe('rgb(17, 69, 117)');
  await toLight.click();
  const toDark = page.getByRole('button', { name: 'Switch to dark mode' });
  await expect(toDark).toBeVisible();
  // The colour below is read a single time, so the pause lets a running transition end first.
  await page.waitForTimeout(300);
  expect(await barColor()).toBe('rgb(17, 69, 117)');
  await toDark.click();
  await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
});
