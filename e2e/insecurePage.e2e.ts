/*
 * Opens the app from an insecure origin and checks that it explains why it keeps no token, refuses
 * to connect, and still saves other settings. The page is opened directly instead of through
 * `openFresh`, which uses the normal address, so the simulator is reset by hand.
 */
import { expect, test } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { ADMIN_TOKEN, resetSimulator } from './helpers';
import { SIM_URL } from './ports';

// A name that is neither localhost nor a loopback address: the browser treats a page served
// from it over http as insecure, and offers it no WebCrypto.
const PLAIN_HOST = 'ziro-chat.test';
const REFUSAL = 'Tokens can only be kept over https or on localhost; none is ever stored in clear';

// The resolver rule sends the made-up name to the local web server without any change to the
// machine's own host names.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${PLAIN_HOST} 127.0.0.1`],
  },
});

test('over plain http the settings say why no token can be kept, and none is', async ({
  page,
  baseURL,
}) => {
  await resetSimulator();
  await page.goto(`http://${PLAIN_HOST}:${new URL(baseURL ?? '').port}/`);
  // Without an insecure context, the refusal below would not be tested at all.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await expect(page.getByText('Connect to Velmora')).toBeVisible();
  await page.getByRole('button', { name: 'Configure' }).click();
  await expect(page.getByText(REFUSAL, { exact: true })).toBeVisible();

  await page.getByLabel('API URL').fill(SIM_URL);
  await page.getByLabel('API Token').fill(ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByText(`Exception: ${REFUSAL}`)).toBeVisible();

  // Plain settings still work.
  const language = page.getByRole('button', { name: 'Dictation language' });
  await language.click();
  await page.getByRole('menuitem', { name: 'Français' }).click();
  await expect(language).toHaveAccessibleName('Dictation language Français');

  await page.getByRole('button', { name: 'Back to chat' }).click();
  await expect(page.getByText('Connect to Velmora')).toBeVisible();
  const stored = await page.evaluate(() => Object.entries(localStorage));
  // Comparing the whole storage, not just the token's key, shows that neither the URL nor the
  // token was left under another name.
  expect(stored).toEqual([['speech_language', 'fr']]);
});
