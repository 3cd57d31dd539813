/*
 * Asks for one long markdown answer and checks its computed styles in the dark theme, then
 * switches the page to light and checks the same answer again. The expected colours come from a
 * table keyed by theme, and backgrounds are looked up through the ancestors because the element
 * holding the text may itself be transparent. The loop relies on the page starting in the dark
 * theme.
 */
import { expect, test, type Page } from '@playwright/test';

import { ask, openChat, pickModel } from './chatPage';

/**
 * Written in the form getComputedStyle reports, since the checks compare strings.
 */
const THEMES = {
  dark: {
    text: 'rgb(241, 245, 249)',
    primary: 'rgb(43, 143, 212)',
    headerRow: 'rgba(43, 143, 212, 0.16)',
    code: 'rgb(15, 23, 38)',
  },
  light: {
    text: 'rgb(15, 23, 42)',
    primary: 'rgb(17, 69, 117)',
    headerRow: 'rgb(232, 241, 250)',
    code: 'rgb(233, 238, 244)',
  },
} as const;

/** The first background behind an element that is not transparent. */
function backgroundOf(page: Page, text: string | RegExp) {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      // Starts at the element itself. A partly transparent tint such as the dark headerRow counts
      // as found; an empty string means that nothing up to the root had a background.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)') return background;
      }
      return '';
    });
}

test('a rich answer renders in both themes', async ({ page }) => {
  await openChat(page);
  await pickModel(page, 'velmora-alpha-2');
  await ask(page, 'Markdown sample');
  const heading = page.getByText(/a complete walkthrough$/);
  await expect(heading).toBeVisible({ timeout: 20_000 });

  for (const theme of ['dark', 'light'] as const) {
    const roles = THEMES[theme];
    // A level-1 heading on the 14-unit body size.
    expect(await heading.evaluate((e) => getComputedStyle(e).fontSize)).toBe('20.3px');
    await expect(page.getByText('Authenticate', { exact: false }).first()).toBeVisible();
    await expect(
      page.getByRole('link', { name: 'console' }).getByText('console', { exact: true }),
    ).toHaveCSS('color', roles.primary);
    // The table: the header row on the accent tint, cells in the text colour.
    expect(await backgroundOf(page, 'Meaning')).toBe(roles.headerRow);
    await expect(page.getByText('rate limited', { exact: true })).toHaveCSS('color', roles.text);
    // Code blocks on the code background, with their language and a Copy button.
    await expect(page.getByText('ts', { exact: true })).toBeVisible();
    expect(await backgroundOf(page, /^interface PromptRequest \{/)).toBe(roles.code);
    await expect(page.getByText('•').first()).toHaveCSS('color', roles.primary);

    const answer = page.getByLabel('Conversation');
    await answer.screenshot({ path: test.info().outputPath(`markdown-${theme}.png`) });
    if (theme === 'dark') {
      await page.getByRole('button', { name: 'Switch to light mode' }).click();
      // backgroundOf reads a colour once, without retrying, so the switch gets time to settle
      // first.
      await page.waitForTimeout(300);
    }
  }
});
