import { expect, type Locator, type Page } from '@playwright/test';

import { ADMIN_TOKEN, connect, openFresh } from './helpers';
import { SIM_URL } from './ports';

/** The model chip: the button of the chat that tells whether the picker is open (the API
 * switcher of the app bar is the other one). */
export function chip(page: Page): Locator {
  return page.locator('[role="button"][aria-expanded]:not([aria-label$="Switch API"])');
}

export const composer = (page: Page) => page.getByRole('textbox', { name: 'Message Ziro Chat...' });
/** A fresh app connected to the simulator, on the chat with its models loaded. */
export async function openChat(page: Page): Promise<void> {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('How can I help you today?')).toBeVisible();
  await expect(chip(page)).toHaveAccessibleName('velmora-alpha-1');
}

export async function pickModel(page: Page, name: string): Promise<void> {
  await chip(page).click();
  await page.getByRole('group', { name: 'Model picker' }).getByRole('radio', { name }).click();
  await expect(chip(page)).toHaveAccessibleName(name);
}

export async function ask(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}
