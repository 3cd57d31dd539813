/*
 * Holds back the settings page's script to check that its loading state can be left with Back, and
 * that the page opens normally once the script arrives.
 */
import { expect, test, type Route } from '@playwright/test';

import { openFresh } from './helpers';

test("a page whose code is still on the way has the page's Back, which leaves it", async ({
  page,
}) => {
  await openFresh(page);
  // The settings page's code never arrives while this holds it.
  const held: Route[] = [];
  // The handler neither continues nor fulfils the request, so it stays pending until the loop
  // below releases it; void discards the length push returns.
  await page.route('**/SettingsScreen-*.js', (route) => void held.push(route));

  await page.getByRole('button', { name: 'Configure' }).click();
  await expect(page.getByLabel('Loading the screen')).toBeVisible();
  await expect.poll(() => held.length).toBe(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByLabel('Loading the screen')).toHaveCount(0);
  await expect(page.getByText('Connect to Velmora')).toBeVisible();

  // Once the code comes, the page opens as usual.
  for (const route of held) await route.continue();
  await page.unroute('**/SettingsScreen-*.js');
  await page.getByRole('button', { name: 'Configure' }).click();
  await expect(page.getByLabel('API URL', { exact: true })).toBeVisible();
});
