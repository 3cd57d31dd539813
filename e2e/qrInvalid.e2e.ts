/*
 * Shows the fake camera a code with a space where "=" should separate URL and token, and checks
 * that the app reports the format, keeps the settings open and ends with no API selected.
 */
import { expect, test } from '@playwright/test';

import { fakeCameraOptions } from './fakeCamera';
import { ADMIN_TOKEN, openFresh } from './helpers';
import { SIM_URL } from './ports';

test.use(fakeCameraOptions(`${SIM_URL} ${ADMIN_TOKEN}`, 'invalid'));

test('a scanned code without "=" is refused and the settings stay open', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.getByText('Invalid QR format. Expected URL=token')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Velmora connection')).toBeVisible();
  await page.getByRole('button', { name: 'Back to chat' }).click();
  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('No API');
});
