import { expect, test } from '@playwright/test';

import { ADMIN_TOKEN, connect, openFresh } from './helpers';
import { SIM_URL } from './ports';

test('the web build offers no app lock, and a stored choice locks nothing', async ({ page }) => {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();

  // An administrator's settings page, where the card would also advise turning the lock on.
  await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
  await expect(page.getByText('Speech to text')).toBeVisible();
  await expect(page.getByText('Saved APIs')).toBeVisible();
  await expect(page.getByText('App lock', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'Immediately' })).toHaveCount(0);

  // A choice left in the store, as by a build that offered it, does not cover the app.
  await page.evaluate(() => window.localStorage.setItem('app_lock', 'immediately'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('127.0.0.1');
  await expect(page.getByText('Ziro Chat is locked')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Unlock' })).toHaveCount(0);
});
