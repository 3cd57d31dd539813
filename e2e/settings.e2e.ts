/*
 * Exercises the connection settings: filling in, suggesting, saving and forgetting APIs, the
 * dictation language, and leaving through a tab. Tests that need saved APIs start from
 * withTwoApis, which registers one simulator under two host names, and reach the form through
 * openSettings. Those without an API use the "Configure" button instead. The "Switch API" button
 * serves as the witness of which API is active.
 */
import { expect, test, type Page } from '@playwright/test';

import { ADMIN_TOKEN, connect, CUSTOMER_TOKEN, openFresh } from './helpers';
import { SIM_URL, SIM_URL_LOCALHOST } from './ports';

/**
 * Returns once the form's heading is visible, so callers can use the fields at once.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
  await expect(page.getByText('Velmora connection')).toBeVisible();
}

async function withTwoApis(page: Page) {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await connect(page, SIM_URL_LOCALHOST, CUSTOMER_TOKEN);
  await expect(page.getByText('Connected to localhost')).toBeVisible();
}

test('Connect needs both fields', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  await page.getByLabel('API URL', { exact: true }).fill(SIM_URL);
  // A token of spaces counts as missing, although the field isn't empty.
  await page.getByLabel('API Token').fill('   ');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByText('Both the API URL and the token are needed')).toBeVisible();
  await expect(page.getByText('Velmora connection')).toBeVisible();
});

test('the URL field suggests the platform addresses that contain the typed text', async ({
  page,
}) => {
  await openFresh(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  const url = page.getByRole('textbox', { name: 'API URL' });
  await url.click();
  // Both addresses are offered while the field is still empty; typing narrows them down.
  await expect(page.getByRole('option')).toHaveCount(2);
  await url.fill('EU.');
  await expect(page.getByRole('option')).toHaveText(['https://eu.api.velmora.cloud']);
  await page.getByRole('option', { name: 'https://eu.api.velmora.cloud' }).click();
  await expect(url).toHaveValue('https://eu.api.velmora.cloud');
  // Picking a suggestion closes the list but leaves the cursor in the field, so the focus alone
  // must not open it again.
  await expect(url).toBeFocused();
  await expect(page.getByRole('option')).toHaveCount(0);
});

test('a saved row fills the fields without connecting; Forget asks first', async ({ page }) => {
  await withTwoApis(page);
  await openSettings(page);
  await expect(page.getByLabel('API URL', { exact: true })).toHaveValue(SIM_URL_LOCALHOST);
  // A row's name joins host and URL. Pressing it replaces the localhost values with the saved URL
  // and token of 127.0.0.1.
  await page.getByRole('button', { name: `127.0.0.1, ${SIM_URL}`, exact: true }).click();
  await expect(page.getByLabel('API URL', { exact: true })).toHaveValue(SIM_URL);
  await expect(page.getByLabel('API Token')).toHaveValue(ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Back to chat' }).click();
  // Leaving without "Connect" keeps localhost active: filling the fields switches nothing.
  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('localhost');

  await openSettings(page);
  await page.getByRole('button', { name: 'Forget' }).first().click();
  await expect(page.getByText('Forget 127.0.0.1?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(
    page.getByRole('button', { name: `127.0.0.1, ${SIM_URL}`, exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Forget' }).first().click();
  // The rows have "Forget" buttons too, so last() is what reaches the one that confirms.
  await page.getByRole('button', { name: 'Forget', exact: true }).last().click();
  await expect(
    page.getByRole('button', { name: `127.0.0.1, ${SIM_URL}`, exact: true }),
  ).toHaveCount(0);
  // The other saved API must survive the removal.
  await expect(
    page.getByRole('button', { name: `localhost, ${SIM_URL_LOCALHOST}`, exact: true }),
  ).toBeVisible();
});

test('Disconnect with an empty URL field forgets the active API', async ({ page }) => {
  await withTwoApis(page);
  await openSettings(page);
  // With no URL in the field, "Disconnect" falls back to the active API, here localhost.
  await page.getByLabel('API URL', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(page.getByText('Velmora connection')).toHaveCount(0);
  // The remaining API takes over as the active one instead of leaving the app without any.
  await expect(page.getByRole('button', { name: 'Switch API' })).toContainText('127.0.0.1');
  await page.getByRole('button', { name: 'Switch API' }).click();
  await expect(page.getByRole('menuitemradio')).toHaveCount(1);
});

test('the dictation language survives a reload', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  const field = page.getByRole('button', { name: 'Dictation language' });
  // The button's name holds both label and current value, so one check covers the chosen language.
  await expect(field).toHaveAccessibleName('Dictation language English (default)');
  await field.click();
  await page.getByRole('menuitem', { name: 'Français' }).click();
  // Waits until the choice has taken effect before reloading; a reload straight after the press
  // could come too early.
  await expect(field).toHaveAccessibleName('Dictation language Français');
  await page.reload();
  await page.getByRole('button', { name: 'Configure' }).click();
  await expect(page.getByRole('button', { name: 'Dictation language' })).toHaveAccessibleName(
    'Dictation language Français',
  );
});

test('a tab tapped in the settings is the tab shown after they close', async ({ page }) => {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await openSettings(page);
  await page.getByRole('button', { name: 'Metrics' }).click();
  // Pressing the tab also closes the settings, with no need for "Back to chat".
  await expect(page.getByText('Velmora connection')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Prometheus Metrics' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Metrics' })).toBeVisible();
});

test('every button of the home shell and the settings has a name', async ({ page }) => {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  // Returns the start of the HTML of each nameless button, so a failed comparison shows which one
  // it was. Buttons inside hidden parts are skipped. An aria-label takes precedence over the text
  // even when it is empty, and a button holding just an icon glyph is reduced to an empty string
  // and reported. The second range in the pattern covers glyphs stored as surrogate pairs.
  const unnamed = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="button"], button'))
        .filter((el) => !el.closest('[aria-hidden="true"]'))
        // Icon glyphs are private-use characters: they name nothing.
        .filter(
          (el) =>
            (el.getAttribute('aria-label') ?? el.textContent ?? '')
              .replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '')
              .trim() === '',
        )
        .map((el) => el.outerHTML.slice(0, 120)),
    );
  // The scan looks at the page once, without waiting, so the shell has to be drawn first;
  // otherwise an empty page would pass.
  await expect(page.getByRole('button', { name: 'Users' })).toBeVisible();
  expect(await unnamed()).toEqual([]);
  await openSettings(page);
  expect(await unnamed()).toEqual([]);
});
