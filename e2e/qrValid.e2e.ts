/*
 * Scans a padded code through the fake camera and checks that the app connects with the cleaned-up
 * values, while a request listener collects addresses outside this machine.
 */
import { expect, test } from '@playwright/test';

import { fakeCameraOptions } from './fakeCamera';
import { ADMIN_TOKEN, openFresh } from './helpers';
import { SIM_URL } from './ports';

// The fake camera shows "URL = token==" with spaces around both sides.
test.use(fakeCameraOptions(`  ${SIM_URL}/ = ${ADMIN_TOKEN}==  `, 'valid'));

test('a scanned code connects with the trimmed URL and the whole token', async ({ page }) => {
  const foreign: string[] = [];
  // Registered before the app opens, so requests made during loading are checked too.
  page.on('request', (request) => {
    const host = new URL(request.url()).hostname;
    if (!['127.0.0.1', 'localhost'].includes(host)) foreign.push(request.url());
  });
  await openFresh(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.getByText('Scan QR Code')).toBeVisible();
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('127.0.0.1');

  await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
  // The slash after the address is dropped along with the spaces.
  await expect(page.getByLabel('API URL')).toHaveValue(SIM_URL);
  // The first "=" is the separator and later ones belong to the token: "url/ = token==" gives
  // "token==".
  await expect(page.getByLabel('API Token')).toHaveValue(`${ADMIN_TOKEN}==`);
  // The decoder's WebAssembly came from the app itself.
  expect(foreign).toEqual([]);
});
