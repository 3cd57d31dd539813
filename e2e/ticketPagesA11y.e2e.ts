/*
 * Walks the ticket pages in both themes and runs the accessibility audit in one state after
 * another: page, menus, dialogs, the form for a new ticket. An audit sees what is drawn at that
 * moment, so the steps first wait for a popup to show, and close it before they open the next one.
 */
import { expect, test } from '@playwright/test';

import { expectNoSeriousA11yViolations as audit } from './a11y';
import { ADMIN_TOKEN, CUSTOMER_TOKEN } from './helpers';
import { messageActions as actions, openSupport, openTicket } from './supportPage';

for (const theme of ['dark', 'light'] as const) {
  test(`the ticket pages of the support team have no serious accessibility fault, ${theme} theme`, async ({
    page,
  }) => {
    // Three minutes, since this one test runs nine audits with the steps between them.
    test.setTimeout(180_000);
    await openSupport(page, ADMIN_TOKEN, { theme });
    await page.getByRole('radio', { name: /^Waiting \(/ }).click();
    await openTicket(page, /Monthly usage report/);
    await audit(page, 'ticket, administrator');

    await page.getByRole('button', { name: 'Status set by the answer' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'Closed' })).toBeVisible();
    await audit(page, 'status picker');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Ticket actions' }).click();
    await expect(page.getByRole('menuitem', { name: 'Delete ticket' })).toBeVisible();
    await audit(page, 'ticket actions menu');
    await page.getByRole('menuitem', { name: 'Delete ticket' }).click();
    await expect(page.getByText('Delete ticket #15?')).toBeVisible();
    await audit(page, 'delete ticket dialog');
    // Cancelling keeps ticket 15, whose page the next steps still need.
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Held for 900 ms so that it counts as a long press, which opens the message's actions.
    await page.getByLabel('Conversation').getByText('The average is billed.').click({ delay: 900 });
    await expect(actions(page)).toBeVisible();
    await audit(page, 'message actions');
    await actions(page).getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('textbox', { name: 'Edit your answer' })).toBeVisible();
    await audit(page, 'edit dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New ticket' }).last().click();
    await expect(page.getByText('Select a product')).toBeVisible();
    // Part of an address is enough to bring up the suggestions.
    await page.getByRole('textbox', { name: 'Customer e-mail' }).fill('example');
    await expect(page.getByRole('listbox', { name: 'Customer e-mail suggestions' })).toBeVisible();
    await audit(page, 'new ticket, customer suggestions');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^Product\s/ }).click();
    await expect(page.getByRole('menuitemradio', { name: 'depot' })).toBeVisible();
    await audit(page, 'new ticket, products');
    await page.keyboard.press('Escape');
    // Pressed with no product chosen, so that the form shows its missing fields; the preview is
    // then opened on an empty message and both are audited together.
    await page.getByRole('button', { name: 'Open the ticket' }).click();
    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(page.getByText('Nothing to preview yet.')).toBeVisible();
    await audit(page, 'new ticket, preview and missing fields');
  });

  test(`a closed ticket has no serious accessibility fault for its customer, ${theme} theme`, async ({
    page,
  }) => {
    // The customer's token is needed here: this notice speaks of replying, while an
    // administrator's speaks of answering with another status.
    await openSupport(page, CUSTOMER_TOKEN, { theme });
    await page.getByRole('radio', { name: /^Closed \(/ }).click();
    await openTicket(page, /Invoice shows the wrong VAT number/);
    await expect(page.getByText('This ticket is closed. Replying will reopen it.')).toBeVisible();
    await audit(page, 'closed ticket, customer');
  });
}
