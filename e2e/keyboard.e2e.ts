/*
 * Walks the app with the keyboard and checks that focus reaches each target, shows a ring where
 * that is tested, and comes back when a menu, picker or dialog closes. The tests press real keys
 * and read the focused element inside the browser: tabTo searches by pressing repeatedly, while
 * expectFocusOn presses nothing and waits for focus to settle. Each test begins with openFresh,
 * which resets the simulator that the tests share. Within a test the steps depend on each other,
 * since each search starts from wherever the previous step left the focus.
 */
import { expect, test, type Page } from '@playwright/test';

import { chip, composer } from './chatPage';
import { ADMIN_TOKEN, connect, CUSTOMER_TOKEN, openFresh } from './helpers';
import { SIM_URL } from './ports';

/**
 * A snapshot of the focused element, taken once; it does not follow later focus changes.
 */
interface Stop {
  /**
   * The explicit role attribute, else the lower-case tag name; empty when nothing on the page has
   * the focus.
   */
  role: string;
  /**
   * The aria-label, else the text content, so a name given by other means, such as a separate
   * label element, is not seen here.
   */
  name: string;
  /** The focus ring is drawn (2 px or more) and no ancestor clips it. */
  ringShown: boolean;
}

/** The control that has the keyboard focus, and whether its focus ring can be seen. */
function focusedStop(page: Page): Promise<Stop> {
  // This callback runs in the browser, so it can use only what it defines itself and page globals,
  // and must return plain data.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The body is the active element when no control has the focus. The empty role is what ends
    // the walk in the first test.
    if (element === null || element === document.body)
      return { role: '', name: '', ringShown: false };
    const style = getComputedStyle(element);
    const width = Number.parseFloat(style.outlineWidth);
    // How far the ring extends past the box: a 2 px outline at a 2 px offset reaches 4 px. A
    // negative offset counts as zero, so the reach is never less than the outline's width.
    const reach = width + Math.max(0, Number.parseFloat(style.outlineOffset));
    const box = element.getBoundingClientRect();
    let clipped = false;
    for (let up = element.parentElement; up !== null; up = up.parentElement) {
      const overflow = getComputedStyle(up);
      if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
      // For a 40 px square button with a reach of 4, a 40 px square frame cuts the ring and is
      // within 48 px both ways, so it clips. A list 600 px wide is larger than that, so crossing
      // its edge does not count.
      const frame = up.getBoundingClientRect();
      if (
        box.left - reach < frame.left ||
        box.top - reach < frame.top ||
        box.right + reach > frame.right ||
        box.bottom + reach > frame.bottom
      ) {
        // A scrolling list clips only what lies at its own edge; a button frame clips its ring.
        clipped = frame.width <= box.width + 2 * reach && frame.height <= box.height + 2 * reach;
        // Stopping here keeps the verdict: a larger ancestor further up that the ring also crosses
        // would set it back to false.
        if (clipped) break;
      }
    }
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      // The icons are glyphs of a private-use font: no part of a name.
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '')
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
        .trim(),
      ringShown: style.outlineStyle !== 'none' && width >= 2 && !clipped,
    };
  });
}

/**
 * Escapes the pattern characters and anchors both ends, so the dots of "Search a model..." match
 * only dots and "Connect" does not match "Connected".
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Presses Tab (or `key`) until the control named `name` has the focus; fails after `limit`
 * presses. */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab', limit = 40): Promise<Stop> {
  // A pattern passed in must not carry the g flag, as test would then remember its position from
  // one stop to the next.
  const pattern = typeof name === 'string' ? exactly(name) : name;
  const matches = (stop: Stop) => pattern.test(stop.name);
  for (let i = 0; i < limit; i++) {
    // The press comes before the check, so a control that already has the focus is matched only if
    // the focus comes round to it again. Each stop is read once without waiting, so callers first
    // wait for late content to appear.
    await page.keyboard.press(key);
    const stop = await focusedStop(page);
    if (matches(stop)) return stop;
  }
  throw new Error(`"${String(name)}" was not reached by ${limit} presses of Tab`);
}

async function expectFocusOn(page: Page, name: string | RegExp): Promise<void> {
  // Polls because an opening or closing menu or dialog may move the focus some time after the key
  // press.
  await expect
    .poll(async () => (await focusedStop(page)).name)
    .toMatch(typeof name === 'string' ? exactly(name) : name);
}

test('every control is one Tab stop with a name and a visible focus ring', async ({ page }) => {
  await openFresh(page);
  // From the start of the page to its end, where the focus leaves the page.
  const stops: Stop[] = [];
  // Twelve presses leave room beyond the eight stops expected, so an extra control shows up in the
  // comparison below instead of being cut off.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (stop.role === '') break;
    stops.push(stop);
  }
  expect(stops.map((stop) => `${stop.role}: ${stop.name}`)).toEqual([
    'button: Go to chat',
    'button: No API, Switch API',
    'button: Configure',
    'button: AI chat',
    'button: Support tickets',
    'button: Metrics',
    'button: Switch to light mode',
    'button: Settings',
  ]);
  // Compares names rather than a count, so a failure lists the controls whose ring is missing.
  expect(stops.filter((stop) => !stop.ringShown).map((stop) => stop.name)).toEqual([]);
});

test('Enter and Space press a button', async ({ page }) => {
  await openFresh(page);
  await tabTo(page, 'Switch to light mode');
  await page.keyboard.press('Enter');
  // The button's name changes with the theme, yet it must keep the focus: the Space below is
  // pressed without tabbing again.
  await expect(page.getByRole('button', { name: 'Switch to dark mode' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeFocused();
});

test('settings, menus and the dialog by keyboard alone; Escape gives the focus back', async ({
  page,
}) => {
  await openFresh(page);
  await tabTo(page, 'No API, Switch API');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'Add an API');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expectFocusOn(page, 'No API, Switch API');

  await tabTo(page, 'Configure');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Velmora connection')).toBeVisible();

  await tabTo(page, 'API URL');
  await page.keyboard.type(SIM_URL);
  await page.keyboard.press('Escape');
  // One single Tab has to land on the token field; tabTo would also accept other controls in
  // between.
  await page.keyboard.press('Tab');
  await expectFocusOn(page, 'API Token');
  await page.keyboard.type(ADMIN_TOKEN);

  // Matched by its beginning because the name ends with the chosen language, as the check after
  // choosing Français shows.
  const language = await tabTo(page, /^Dictation language/);
  expect(language.ringShown).toBe(true);
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'English (default)');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expectFocusOn(page, /^Dictation language/);
  await page.keyboard.press('Space');
  await expectFocusOn(page, 'English (default)');
  await page.keyboard.press('Tab');
  await expectFocusOn(page, 'Français');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'Dictation language Français');

  // Searches backwards from the language button, with Shift+Tab.
  const connectButton = await tabTo(page, 'Connect', 'Shift+Tab');
  expect(connectButton.ringShown).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();

  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Velmora connection')).toBeVisible();
  await tabTo(page, 'Forget');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Forget 127.0.0.1?')).toBeVisible();
  await expectFocusOn(page, 'Cancel');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Forget 127.0.0.1?')).toBeHidden();
  await expectFocusOn(page, 'Forget');
  // Escape must cancel: the connection is still listed.
  await expect(page.getByRole('button', { name: `127.0.0.1, ${SIM_URL}` })).toBeVisible();
});

test('the chat composer and the model picker by keyboard alone', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  await page.getByLabel('API URL', { exact: true }).fill(SIM_URL);
  await page.getByLabel('API Token').fill(ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  // The chip bears a model's name once the models are loaded; tabbing earlier could miss it.
  await expect(chip(page)).toHaveAccessibleName('velmora-alpha-1');

  await tabTo(page, 'velmora-alpha-1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('group', { name: 'Model picker' })).toBeVisible();
  await expectFocusOn(page, 'Search a model...');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('group', { name: 'Model picker' })).toHaveCount(0);
  await expect(chip(page)).toBeFocused();

  await tabTo(page, 'Message Ziro Chat...');
  await page.keyboard.type('Say hello');
  const send = await tabTo(page, 'Send');
  expect(send.ringShown).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Regenerate response' })).toBeVisible();
  await expect(composer(page)).toHaveValue('');
});

test('a ticket reply by keyboard alone', async ({ page }) => {
  await openFresh(page);
  await connect(page, SIM_URL, CUSTOMER_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();

  await tabTo(page, 'Support tickets');
  await page.keyboard.press('Enter');
  // The list's code and its tickets arrive on demand: the Tab presses wait for the row.
  await expect(page.getByText(/Cluster nodes stuck in provisioning/).first()).toBeVisible();
  // A pattern, as the row's text may hold more than the ticket's title.
  await tabTo(page, /Cluster nodes stuck in provisioning/);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Conversation')).toBeVisible();
  await tabTo(page, 'Reply to the support team (markdown)...');
  await page.keyboard.type('Typed without a mouse.');
  const send = await tabTo(page, 'Send');
  expect(send.ringShown).toBe(true);
  await page.keyboard.press('Enter');
  // Searched inside the conversation, so the same text elsewhere on the page would not pass for a
  // posted reply.
  await expect(page.getByLabel('Conversation').getByText('Typed without a mouse.')).toBeVisible();
});

test("an account's switches by keyboard alone", async ({ page }) => {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  // The users tab joins the bar once the connection's account is known to be an administrator.
  await expect(page.getByRole('button', { name: 'Users' })).toBeVisible();

  await tabTo(page, 'Users');
  await page.keyboard.press('Enter');
  // The users screen's code arrives on demand: the Tab presses wait for its field.
  await expect(page.getByLabel('Search by email, company or id')).toBeVisible();
  await tabTo(page, 'Search by email, company or id');
  await page.keyboard.type('acme 42');
  await tabTo(page, /accounts@acme-ltd\.example/);
  await page.keyboard.press('Enter');
  const administrator = page.getByRole('switch', { name: 'Administrator', exact: true });
  await expect(administrator).not.toBeChecked();

  const stop = await tabTo(page, 'Administrator');
  expect(stop.ringShown).toBe(true);
  await page.keyboard.press('Space');
  await expect(administrator).toBeChecked();
  // The switch keeps the focus after changing, which lets the second Space turn it off again
  // without another Tab.
  await expect(administrator).toBeFocused();
  await page.keyboard.press('Space');
  await expect(administrator).not.toBeChecked();
});
