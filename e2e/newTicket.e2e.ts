/*
 * Takes the new-ticket form from opening to the conversation shown after a successful submit, once
 * as a customer and once as an administrator. Each test first submits with one required choice
 * missing to see the form's message, then makes that choice and submits again, relying on the
 * fields already filled. The customer's test also covers the slow product load and the message
 * preview, the administrator's the customer suggestions.
 */
import { expect, test, type Page } from '@playwright/test';

import { ADMIN_TOKEN, CUSTOMER_TOKEN, simPost } from './helpers';
import { openSupport } from './supportPage';

/**
 * These build a new locator on each call, and a locator looks the element up when it is used. They
 * therefore keep working after the preview has removed the message field and brought it back.
 */
const submit = (page: Page) => page.getByRole('button', { name: 'Open the ticket' });
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const preview = (page: Page) => page.getByRole('button', { name: 'Preview' });

/**
 * The button is matched by the start of its name, "Product" and a space, because more text
 * follows. The entry's name matches as a part and in any case, so it must fit one entry only.
 */
async function pickProduct(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Product\s/ }).click();
  await page.getByRole('menuitemradio', { name }).click();
}

test('a customer opens a ticket: products load, the form checks itself, the preview renders', async ({
  page,
}) => {
  await openSupport(page, CUSTOMER_TOKEN);
  // Armed before the form opens, since the form loads the products. The 1.5 seconds leave time to
  // see the loading text before the menu is ready.
  await simPost('faults', { path: '/v1/environment/all', kind: 'delay', ms: 1500 });
  await page.getByRole('button', { name: 'New ticket' }).last().click();
  await expect(page.getByText('New support ticket')).toBeVisible();
  await expect(page.getByText('Loading products...')).toBeVisible();
  await expect(page.getByText('Select a product')).toBeVisible();

  await page.getByRole('textbox', { name: 'Subject' }).fill('Backups of eu-west are late');
  await messageField(page).fill('The nightly **backup** of `db-1` ended at 09:00.');
  // Subject and message are filled here, so the missing product alone brings up the message.
  await submit(page).click();
  await expect(
    page.getByText('Pick a product and fill in the subject and the message.'),
  ).toBeVisible();

  await preview(page).click();
  await expect(messageField(page)).toHaveCount(0);
  // The exact match needs an element whose whole text is "backup", which exists only if the
  // asterisks were turned into markup of their own.
  const bold = page.getByText('backup', { exact: true });
  await expect(bold).toBeVisible();
  expect(await bold.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
  await preview(page).click();
  // The preview must hand back the Markdown source, not the rendered text.
  await expect(messageField(page)).toHaveValue('The nightly **backup** of `db-1` ended at 09:00.');
  // Blanks alone count as nothing to preview.
  await messageField(page).fill('   ');
  await preview(page).click();
  await expect(page.getByText('Nothing to preview yet.')).toBeVisible();
  await preview(page).click();
  await messageField(page).fill('The nightly backup of `db-1` ended at 09:00.');

  await pickProduct(page, 'depot');
  await page.getByRole('radio', { name: 'Medium' }).click();
  await submit(page).click();

  await expect(page.getByLabel('Conversation')).toBeVisible();
  await expect(page.getByText('Backups of eu-west are late')).toBeVisible();
  // The exact match is case-sensitive: the choice labelled "Medium" appears in the details as
  // "medium".
  await expect(
    page.getByRole('group', { name: 'Ticket details' }).getByText('medium', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  const tiles = page.getByRole('button', { name: /Ticket #|#\d+/ });
  // The new ticket must come first in the list.
  await expect(tiles.first()).toContainText('Backups of eu-west are late');
});

test('an administrator opens a ticket for a customer picked from the suggestions', async ({
  page,
}) => {
  await openSupport(page, ADMIN_TOKEN);
  await page.getByRole('button', { name: 'New ticket' }).last().click();
  await expect(page.getByText('New ticket for a customer')).toBeVisible();
  await expect(page.getByText('Select a product')).toBeVisible();

  await page.getByRole('textbox', { name: 'Subject' }).fill('Planned maintenance of your cluster');
  await messageField(page).fill('We will move `analytics-eu` to new hosts on Sunday.');
  await pickProduct(page, 'clustersvc');
  // Only the customer is missing at this point.
  await submit(page).click();
  await expect(
    page.getByText('Pick a customer and a product, and fill in the subject and the message.'),
  ).toBeVisible();

  const email = page.getByRole('textbox', { name: 'Customer e-mail' });
  // Part of the address in capitals must still find the lower-case entry.
  await email.fill('NORTHWIND');
  const suggestions = page.getByRole('listbox', { name: 'Customer e-mail suggestions' });
  await expect(
    suggestions.getByRole('option', { name: 'casey.morgan@northwind.example' }),
  ).toBeVisible();
  await suggestions.getByRole('option', { name: 'casey.morgan@northwind.example' }).click();
  await expect(email).toHaveValue('casey.morgan@northwind.example');
  // The keyboard's action moves on to the subject.
  await email.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Subject' })).toBeFocused();
  await submit(page).click();

  await expect(page.getByLabel('Conversation')).toBeVisible();
  await expect(page.getByText(/· casey\.morgan@northwind\.example$/)).toBeVisible();
  await expect(page.getByText('Planned maintenance of your cluster')).toBeVisible();
});
