/*
 * Measures where the short-lived message bar lands in two layouts: above the chat composer and
 * above the settings page's bottom bar. Both tests compare bounding boxes, so a bar reaching down
 * over the controls fails by its lower edge. They also time the message, one leaving it to go by
 * itself and the other tapping it away.
 */
import { expect, test, type Locator } from '@playwright/test';

import { ask, chip, composer, openChat } from './chatPage';
import { openFresh } from './helpers';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * boundingBox gives null for an element that is not visible; throwing here spares the callers a
 * null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

test('the message bar sits above the chat composer, never on it', async ({ page }) => {
  await openChat(page);
  await ask(page, 'Say hello');
  const copy = page.getByLabel('Conversation').getByRole('button', { name: 'Copy', exact: true });
  await expect(copy).toBeVisible();

  await copy.click();
  const message = page.getByRole('alert').filter({ hasText: 'Answer copied' });
  await expect(message).toBeVisible();
  const shownAt = Date.now();
  // Wait for the bar to finish sliding in before measuring it.
  await expect(async () => {
    // Two equal boxes 100 ms apart mean the slide is over; otherwise toPass runs the block again.
    const before = await box(message);
    await page.waitForTimeout(100);
    expect(await box(message)).toEqual(before);
  }).toPass();
  const bar = await box(message);
  // The smaller y is the higher edge, so the bar must clear whichever of the two starts first.
  const composerTop = Math.min((await box(chip(page))).y, (await box(composer(page))).y);
  expect(bar.y + bar.height).toBeLessThanOrEqual(composerTop);

  // The composer stays usable while the message is shown.
  await composer(page).click();
  await composer(page).fill('typed under the message');
  await expect(composer(page)).toHaveValue('typed under the message');

  await expect(message).toBeHidden();
  expect(Date.now() - shownAt).toBeGreaterThan(1000);
});

test('on the settings page the bar sits above the bottom bar, and a tap dismisses it', async ({
  page,
}) => {
  await openFresh(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  const message = page.getByRole('alert').filter({ hasText: 'Both the API URL and the token' });
  await expect(message).toBeVisible();
  const shownAt = Date.now();
  const bar = await box(message);
  const bottomBar = await box(page.getByRole('navigation', { name: 'Navigation' }));
  expect(bar.y + bar.height).toBeLessThanOrEqual(bottomBar.y);

  // It would stay four seconds; a tap takes it away at once.
  await message.click();
  await expect(message).toBeHidden({ timeout: 1500 });
  expect(Date.now() - shownAt).toBeLessThan(3500);
});
