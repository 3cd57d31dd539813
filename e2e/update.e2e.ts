/*
 * Checks that the web build shows no upgrade button and requests no manifest, even though the
 * simulator advertises a version. The absence checks pass at once on an empty page, so they come
 * after the settings are visible and the network is idle.
 */
import { expect, test } from '@playwright/test';

import { PUBLISHED_VERSION } from '../sim/routes/update';
import { openFresh } from './helpers';
import { SIM_URL } from './ports';

test('the web build offers no upgrade and never asks the front end', async ({ page }) => {
  // The simulator publishes a newer build than this one: a client that asked would offer it.
  const published = await (await fetch(`${SIM_URL}/manifest.json`)).json();
  expect(published.version).toBe(PUBLISHED_VERSION);

  const manifestRequests: string[] = [];
  // Listening starts before the page loads, so requests made during start-up count too. The fetch
  // above comes from the test runner and does not reach this listener.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/manifest.json')) {
      manifestRequests.push(request.url());
    }
  });
  await openFresh(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  await expect(page.getByText('Velmora connection')).toBeVisible();
  await page.waitForLoadState('networkidle');

  await expect(page.getByRole('button', { name: /^Upgrad/ })).toHaveCount(0);
  expect(manifestRequests).toEqual([]);
});
