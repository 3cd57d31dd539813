/*
 * Walks the app through its screens in a browser and runs the accessibility audit on each state it
 * stops at, in the dark and then the light theme. One journey leads from a first start without an
 * API through settings and chat to the metrics; the other covers an account's page with its menu,
 * sheet and dialog. Each state is reached from the one before, so a step cannot be moved or
 * dropped alone. Most audits come after a wait for something the new state shows, because the
 * audit itself only pauses for a fixed 350 ms. Its expectation is soft: a violation fails the
 * test, yet the later states are still audited.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations as audit, useTheme } from './a11y';
import { ask, chip, composer } from './chatPage';
import { ADMIN_TOKEN, connect, openFresh } from './helpers';
import { SIM_URL } from './ports';

const switcher = (page: Page) => page.getByRole('button', { name: 'Switch API' });

/** Every screen state the app has, audited in the given theme. A new state is one more
 * `audit(page, ...)` where the journey passes through it. */
for (const theme of ['dark', 'light'] as const) {
  test(`every screen state has no serious accessibility fault, ${theme} theme`, async ({
    page,
  }) => {
    // The limit covers fourteen audits in one test. Their fixed pauses alone take 14 x 350 ms, or
    // 4.9 seconds, before axe does any work.
    test.setTimeout(180_000);
    await openFresh(page);
    await useTheme(page, theme);
    await audit(page, 'first start');

    await switcher(page).click();
    await expect(page.getByRole('menuitem', { name: 'Add an API' })).toBeVisible();
    await audit(page, 'API switcher menu, no API');
    await page.getByRole('menuitem', { name: 'Add an API' }).click();
    await expect(page.getByText('Velmora connection')).toBeVisible();
    await audit(page, 'settings, empty');

    // Pressed with both fields still empty, to bring up the message. Without exact, Playwright
    // would accept any button whose name merely contains the word.
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Both the API URL' })).toBeVisible();
    await audit(page, 'message bar');

    await page.getByRole('button', { name: 'Dictation language' }).click();
    await expect(page.getByRole('menuitem', { name: 'Français' })).toBeVisible();
    await audit(page, 'dictation-language menu');
    await page.getByRole('menuitem', { name: 'English (default)' }).click();

    await page.getByRole('button', { name: 'Scan QR' }).click();
    await expect(page.getByRole('button', { name: 'Allow the camera' })).toBeVisible();
    // This page has no theme switch, so the audit labels its report with the theme remembered from
    // an earlier step.
    await audit(page, 'QR page, camera refused');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByLabel('API URL', { exact: true }).fill(SIM_URL);
    await page.getByLabel('API Token').fill(ADMIN_TOKEN);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(page.getByText('How can I help you today?')).toBeVisible();
    await expect(chip(page)).toHaveAccessibleName(/velmora-alpha-1/);
    await audit(page, 'chat, empty');

    await switcher(page).click();
    await expect(page.getByRole('menuitemradio', { name: '127.0.0.1' })).toBeVisible();
    await audit(page, 'API switcher menu, connected');
    await page.getByRole('menuitemradio', { name: '127.0.0.1' }).click();

    await chip(page).click();
    await expect(page.getByRole('group', { name: 'Model picker' })).toBeVisible();
    await audit(page, 'model picker');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await ask(page, 'Say hello');
    await expect(page.getByRole('button', { name: 'Regenerate response' })).toBeVisible();
    await expect(composer(page)).toHaveValue('');
    await audit(page, 'chat with an answer');

    // A click fails when its locator matches several elements; last() settles on the final match
    // in document order.
    await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
    await expect(page.getByRole('button', { name: 'Forget' })).toBeVisible();
    await audit(page, 'settings, connected');
    await page.getByRole('button', { name: 'Forget' }).click();
    await expect(page.getByText('Forget 127.0.0.1?')).toBeVisible();
    await audit(page, 'forget dialog');
    // Cancelling keeps the API, which the metrics steps below still need.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Forget 127.0.0.1?')).toBeHidden();

    await page.getByRole('button', { name: 'Metrics' }).click();
    // The shown count must start with 1 to 9, so "Showing 0 of 120 metrics" keeps waiting and the
    // audit gets a filled list.
    await expect(page.getByText(/^Showing [1-9]\d* of \d+ metrics$/)).toBeVisible();
    await audit(page, 'metrics');
    await page.getByRole('textbox', { name: 'Metric Name Filter' }).click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await audit(page, 'metrics with suggestions');
  });
}

for (const theme of ['dark', 'light'] as const) {
  test(`the account page's states have no serious accessibility fault, ${theme} theme`, async ({
    page,
  }) => {
    await openFresh(page);
    await useTheme(page, theme);
    await connect(page, SIM_URL, ADMIN_TOKEN);
    await page.getByRole('button', { name: 'Users' }).click();
    await page.getByRole('textbox', { name: 'Search by email, company or id' }).fill('acme 42');
    await page.getByRole('button', { name: /accounts@acme-ltd\.example/ }).click();
    await expect(page.getByRole('switch', { name: 'Active' })).toBeVisible();
    // The switch can be there while the addresses are still loading; the audit is meant for the
    // loaded page.
    await expect(page.getByLabel('Loading the IP addresses')).toBeHidden();
    await audit(page, 'account page');

    await page.getByRole('button', { name: 'User actions' }).click();
    await expect(page.getByRole('menuitem', { name: 'Edit details' })).toBeVisible();
    await audit(page, 'account actions menu');
    await page.getByRole('menuitem', { name: 'Edit details' }).click();
    await expect(page.getByRole('textbox', { name: 'Company name' })).toBeVisible();
    await audit(page, 'account details sheet');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Company name' })).toBeHidden();

    // Exact, since the address is also the beginning of others such as 2001:db8::10. The ban is
    // opened but not confirmed, so the account's data stays as it was.
    const row = page.getByRole('group', { name: '2001:db8::1', exact: true });
    await row.getByRole('button', { name: 'Ban 2001:db8::1' }).click();
    await expect(page.getByText('Ban 2001:db8::1?')).toBeVisible();
    await audit(page, 'IP ban dialog');
  });
}
