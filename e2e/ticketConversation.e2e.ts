/*
 * Plays whole journeys on a ticket's page in the browser, first as the customer and then as an
 * administrator, with the simulator as the server. Each test opens a fresh app with its own token,
 * finds a seeded ticket by its subject and works on through the small helpers here. A long press
 * opens the sheet of a message's actions, and a test then chooses an action or dismisses the sheet
 * before it goes on. One test arms a fault in the simulator to see a reply fail.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { ADMIN_TOKEN, CUSTOMER_TOKEN, simPost } from './helpers';
import { conversation, messageActions as actions, openSupport, openTicket } from './supportPage';

// The seeded tickets these journeys use: 12 (the demo customer's, waiting for support, with a
// reply of the customer's own), 8 (the demo customer's, closed), 15 (the demo customer's, with
// attachments), 3 (answered by the demo administrator and by a colleague), 13 (another
// customer's).

const answerField = (page: Page) =>
  page.getByRole('textbox', { name: 'Answer the customer (markdown)...' });
const replyField = (page: Page) =>
  page.getByRole('textbox', { name: 'Reply to the support team (markdown)...' });
/**
 * The exact name matters here: without it Playwright matches any part of a button's name, in any
 * case, so another button whose name contains "send" would match too.
 */
const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const messageBar = (page: Page) => page.getByRole('alert');

/** Holds the press on a message until its actions sheet opens, and lists what it offers. */
async function actionsOf(page: Page, text: string): Promise<string[]> {
  // The mouse button stays down for 900 ms between press and release, which the page takes as a
  // long press. The text may be only a part of the message, and the first match is pressed.
  await conversation(page).getByText(text).first().click({ delay: 900 });
  const sheet = actions(page);
  await expect(sheet).toBeVisible();
  // evaluateAll reads the buttons once and does not wait, so the sheet has to be visible before.
  // Labels come in document order, and a button without one gives an empty string instead of
  // dropping out of the list.
  return sheet
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/** Taps beside the sheet, as a user dismisses it. */
async function dismissActions(page: Page): Promise<void> {
  // A click goes to the middle of its target by default; the position moves it to 20 px from the
  // left and top edges, away from where the sheet could lie over the button.
  await page.getByRole('button', { name: 'Close modal' }).click({ position: { x: 20, y: 20 } });
  await expect(actions(page)).toHaveCount(0);
}

async function chooseAction(page: Page, label: 'Copy' | 'Edit' | 'Delete'): Promise<void> {
  await actions(page).getByRole('button', { name: label, exact: true }).click();
}

async function ticketMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ticket actions' }).click();
}

/** A pill of the ticket's header. */
function statusPill(page: Page, label: string): Locator {
  return page.getByRole('group', { name: 'Ticket details' }).getByText(label, { exact: true });
}

test.describe('a customer', () => {
  test('replies, edits and deletes the reply; a closed ticket only copies and reopens on reply', async ({
    page,
  }) => {
    await openSupport(page, CUSTOMER_TOKEN);
    await openTicket(page, 'Cluster nodes stuck in provisioning');
    await expect(statusPill(page, 'Waiting for support')).toBeVisible();

    await replyField(page).fill('Now all five are stuck again.');
    await send(page).click();
    await expect(conversation(page).getByText('Now all five are stuck again.')).toBeVisible();
    await expect(replyField(page)).toHaveValue('');

    expect(await actionsOf(page, 'Now all five are stuck again.')).toEqual([
      'Copy',
      'Edit',
      'Delete',
    ]);
    await chooseAction(page, 'Edit');
    const edit = page.getByRole('textbox', { name: 'Edit your reply' });
    await expect(edit).toHaveValue('Now all five are stuck again.');
    await edit.fill('Now four are stuck again.');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(conversation(page).getByText('Now four are stuck again.')).toBeVisible();

    await actionsOf(page, 'Now four are stuck again.');
    await chooseAction(page, 'Delete');
    await expect(page.getByText('Delete this reply?')).toBeVisible();
    // The question has to show first, because the sheet that was just used has a Delete button
    // with the same name.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(conversation(page).getByText('Now four are stuck again.')).toHaveCount(0);

    // The opening message is never editable.
    expect(await actionsOf(page, 'Five new nodes show')).toEqual(['Copy']);
    await dismissActions(page);

    await page.getByRole('button', { name: 'Back' }).click();
    // The filter's name carries a count after the word, so the pattern matches up to the opening
    // bracket, whatever the number is.
    await page.getByRole('radio', { name: /^Closed \(/ }).click();
    await openTicket(page, 'Invoice shows the wrong VAT number');
    await expect(page.getByText('This ticket is closed. Replying will reopen it.')).toBeVisible();
    expect(await actionsOf(page, 'Got it, thank you!')).toEqual(['Copy']);
    await dismissActions(page);

    await replyField(page).fill('The new invoice shows the old number again.');
    await send(page).click();
    await expect(
      conversation(page).getByText('The new invoice shows the old number again.'),
    ).toBeVisible();
    // No separate reopen step was taken: the reply itself removes the notice and puts the ticket
    // back to waiting for support.
    await expect(page.getByText('This ticket is closed. Replying will reopen it.')).toHaveCount(0);
    await expect(statusPill(page, 'Waiting for support')).toBeVisible();
  });

  test('an attachment chip downloads the file under its cleaned name', async ({ page }) => {
    await openSupport(page, CUSTOMER_TOKEN);
    await openTicket(page, 'Monthly usage report does not match the dashboard');
    // Pairs the name on the chip with the name of the saved file. In C:\reports\q1.pdf the run of
    // colon and backslash becomes one underscore and the later backslash another, giving
    // C_reports_q1.pdf. An accented letter or a long dash also turns into an underscore, while
    // spaces, dots and hyphens stay. The name .. falls back to attachment.
    for (const [name, saved] of [
      ['C:\\reports\\q1.pdf', 'C_reports_q1.pdf'],
      ['..', 'attachment'],
      ['Relevé de consommation – février.txt', 'Relev_ de consommation _ f_vrier.txt'],
      ['usage totals v2.1-final.txt', 'usage totals v2.1-final.txt'],
    ]) {
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // download that begins at once.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name, exact: true }).click();
      expect((await download).suggestedFilename()).toBe(saved);
    }
  });

  test('a failed reply keeps the typed text and shows the server text', async ({ page }) => {
    await openSupport(page, CUSTOMER_TOKEN);
    await openTicket(page, 'Cluster nodes stuck in provisioning');
    // Armed only after the ticket has loaded, and for POST alone, so the next reply to ticket 12
    // meets the 502.
    await simPost('faults', {
      path: '/v1/support/12',
      method: 'POST',
      kind: 'status',
      status: 502,
      body: { error: 'The ticket store is unavailable', cid: 'c-4417' },
    });
    await replyField(page).fill('Any news?');
    await send(page).click();
    await expect(messageBar(page)).toHaveText('The ticket store is unavailable (cid: c-4417)');
    await expect(replyField(page)).toHaveValue('Any news?');
    await expect(send(page)).toBeEnabled();
  });

  test('a javascript: link in a message opens nothing', async ({ page, context }) => {
    await openSupport(page, CUSTOMER_TOKEN);
    await openTicket(page, 'Cluster nodes stuck in provisioning');
    await replyField(page).fill('See [the status page](javascript:window.stolen=1) please');
    await send(page).click();
    const link = conversation(page).getByRole('link', { name: 'the status page' });
    await expect(link).toBeVisible();
    // The listener is in place before the click, so a tab opened by the link would be recorded.
    // The list is read only after the message bar has answered, when the page has handled the
    // click.
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    await link.click();
    await expect(messageBar(page)).toHaveText('Unable to open javascript:window.stolen=1');
    expect(opened).toEqual([]);
    // Had the link run as a script in the page, this would be 1.
    expect(await page.evaluate(() => (window as { stolen?: number }).stolen)).toBeUndefined();
  });
});

test.describe('an administrator', () => {
  test('an answer with the picker on "await customer" moves the ticket to Waiting', async ({
    page,
  }) => {
    await openSupport(page, ADMIN_TOKEN);
    await openTicket(page, 'Cluster nodes stuck in provisioning');
    await expect(statusPill(page, 'To answer')).toBeVisible();
    // The picker already stands on this status before anything is typed, so the answer below moves
    // the ticket with no choice made.
    await expect(page.getByRole('button', { name: 'Status set by the answer' })).toContainText(
      'Waiting for customer',
    );
    await answerField(page).fill('We restarted the provisioner; please check again.');
    await send(page).click();
    await expect(
      conversation(page).getByText('We restarted the provisioner; please check again.'),
    ).toBeVisible();
    await expect(statusPill(page, 'Waiting for customer')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('radio', { name: /^Waiting \(/ }).click();
    await expect(
      page.getByRole('button', { name: /Cluster nodes stuck in provisioning/ }),
    ).toBeVisible();
  });

  test('an empty answer on the current status is refused; the menu closes and reopens without touching the answer', async ({
    page,
  }) => {
    await openSupport(page, ADMIN_TOKEN);
    await page.getByRole('radio', { name: /^Waiting \(/ }).click();
    await openTicket(page, 'Function deploys fail with 401 after token rotation');
    await send(page).click();
    await expect(messageBar(page)).toHaveText(
      'Write an answer, or pick another status to only change it.',
    );

    await answerField(page).fill('Draft: could you also');
    await ticketMenu(page);
    await page.getByRole('menuitem', { name: 'Close ticket' }).click();
    await expect(
      page.getByText('This ticket is closed. Answering with another status reopens it.'),
    ).toBeVisible();
    // The draft has to outlive both status changes, which go through the menu and not through the
    // answer form.
    await expect(answerField(page)).toHaveValue('Draft: could you also');
    await ticketMenu(page);
    await page.getByRole('menuitem', { name: 'Reopen ticket' }).click();
    await expect(
      page.getByText('This ticket is closed. Answering with another status reopens it.'),
    ).toHaveCount(0);
    await expect(statusPill(page, 'To answer')).toBeVisible();
    await expect(answerField(page)).toHaveValue('Draft: could you also');
  });

  test("another administrator's answer has no Edit", async ({ page }) => {
    await openSupport(page, ADMIN_TOKEN);
    await page.getByRole('radio', { name: /^Waiting \(/ }).click();
    await openTicket(page, 'Function deploys fail with 401 after token rotation');
    expect(await actionsOf(page, 'That profile still holds the revoked token')).toEqual(['Copy']);
    // The keyboard closes the sheet too.
    await page.keyboard.press('Escape');
    await expect(actions(page)).toHaveCount(0);
    expect(await actionsOf(page, 'Thanks Casey.')).toEqual(['Copy', 'Edit', 'Delete']);
  });

  test('deletes a ticket after the dialog, back on a reloaded list without it', async ({
    page,
  }) => {
    await openSupport(page, ADMIN_TOKEN);
    await openTicket(page, 'Old package versions cannot be yanked');
    await ticketMenu(page);
    await page.getByRole('menuitem', { name: 'Delete ticket' }).click();
    await expect(page.getByText('Delete ticket #13?')).toBeVisible();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // Waiting for the list's filter comes first: on the ticket page there is no such row either,
    // so the count of 0 below could pass too early.
    await expect(page.getByRole('radio', { name: /^To answer \(/ })).toBeVisible();
    await expect(
      page.getByRole('button', { name: /Old package versions cannot be yanked/ }),
    ).toHaveCount(0);
  });
});
