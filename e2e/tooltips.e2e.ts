/*
 * Checks when tooltips appear and, above all, when they go: after a press, a jump to another
 * control, a page that covers the control, a scroll, or the pointer leaving the window. The
 * pointer stays where the last step left it, so the order of steps decides which control is under
 * it. Checks on a single tooltip wait for their result, while the list of drawn ones is taken at
 * that moment.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { ADMIN_TOKEN, connect, CUSTOMER_TOKEN, openFresh } from './helpers';
import { SIM_URL } from './ports';
import { openSupport } from './supportPage';

const BAR = ['AI chat', 'Support tickets', 'Metrics', 'Settings'];

/** A tooltip is drawn text, hidden from assistive technology: it is found by its text, while
 * its control is found by its role and name. */
const tooltip = (page: Page, title: string) => page.getByText(title, { exact: true });

/** The titles among `titles` whose tooltip is drawn now. */
async function drawn(page: Page, titles: readonly string[]): Promise<string[]> {
  const shown: string[] = [];
  for (const title of titles) {
    // isVisible answers at once without waiting, so the result is a snapshot, in the order of
    // titles.
    if (await tooltip(page, title).isVisible()) shown.push(title);
  }
  return shown;
}

async function openAs(page: Page, token: string): Promise<void> {
  await openFresh(page);
  await connect(page, SIM_URL, token);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
}

/** Moves the pointer onto the middle of `control` in one jump, as a quick hand does. */
async function jumpTo(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (box === null) throw new Error('the control is not drawn');
  // For a control at 100, 40 that is 60 wide and 20 high, the pointer lands on 130, 50. One step
  // means a single move event, with none over the controls in between.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 1 });
}

const TICKET = /Cluster nodes stuck in provisioning/;

test('a press on a bar item and then on a ticket row leaves no tooltip over the ticket page', async ({
  page,
}) => {
  await openSupport(page, CUSTOMER_TOKEN);
  await page.getByRole('button', { name: TICKET }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(tooltip(page, 'Support tickets')).toBeHidden();
  expect(await drawn(page, BAR)).toEqual([]);
});

test('one tooltip at a time: presses in a row leave none, a jump moves it to the new control', async ({
  page,
}) => {
  await openAs(page, CUSTOMER_TOKEN);
  for (const name of ['Metrics', 'AI chat', 'Support tickets']) {
    // A click moves the pointer onto the button too, so the last one is still hovered when no
    // tooltip may be drawn.
    await page.getByRole('button', { name }).click();
  }
  expect(await drawn(page, BAR)).toEqual([]);

  await jumpTo(page, page.getByRole('button', { name: 'Settings' }));
  await expect(tooltip(page, 'Settings')).toBeVisible();
  await jumpTo(page, page.getByRole('button', { name: 'Metrics' }));
  await expect(tooltip(page, 'Metrics')).toBeVisible();
  expect(await drawn(page, BAR)).toEqual(['Metrics']);

  // Off every control, and out of the window, in one jump each.
  await page.mouse.move(200, 400, { steps: 1 });
  await expect(tooltip(page, 'Metrics')).toBeHidden();
  await jumpTo(page, page.getByRole('button', { name: 'AI chat' }));
  await expect(tooltip(page, 'AI chat')).toBeVisible();
  await page.mouse.move(-10, -10, { steps: 1 });
  // Tells the page that the pointer left the document; the move to -10, -10 alone is not relied
  // on.
  await page.dispatchEvent('html', 'mouseleave');
  await expect(tooltip(page, 'AI chat')).toBeHidden();
});

test('a tooltip goes when a page covers its control, with the pointer still', async ({ page }) => {
  await openSupport(page, CUSTOMER_TOKEN);
  const row = page.getByRole('button', { name: TICKET });
  await expect(row).toBeVisible();
  await jumpTo(page, page.getByRole('button', { name: 'Settings' }));
  await expect(tooltip(page, 'Settings')).toBeVisible();
  // The ticket opens from the keyboard: the pointer does not move.
  await row.focus();
  // A mouse click on the row would move the pointer off Settings and could hide the tooltip for
  // that reason alone.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(tooltip(page, 'Settings')).toBeHidden();
});

test('a tooltip goes when the content under the pointer scrolls', async ({ page }) => {
  await openAs(page, ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Users' }).click();
  await page.getByRole('textbox', { name: 'Search by email, company or id' }).fill('acme 42');
  await page.getByRole('button', { name: /accounts@acme-ltd\.example/ }).click();
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await expect(page.getByLabel('Loading the IP addresses')).toBeHidden();
  await jumpTo(page, refresh);
  await expect(tooltip(page, 'Refresh')).toBeVisible();
  // The wheel call returns without waiting for the scroll, so the poll below waits until the
  // button has moved from this height; only then does a hidden tooltip say something about
  // scrolling.
  const before = (await refresh.boundingBox())?.y;
  await page.mouse.wheel(0, 120);
  await expect.poll(async () => (await refresh.boundingBox())?.y).not.toBe(before);
  await expect(tooltip(page, 'Refresh')).toBeHidden();
});
