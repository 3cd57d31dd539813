import { expect, type Locator, type Page } from '@playwright/test';

import { useTheme as showTheme } from './a11y';
import { connect, openFresh } from './helpers';
import { SIM_URL } from './ports';

/** Connects the app, as it is, to the simulator with `token` and goes to the ticket list, whose
 * first load may still run (or fail, when a fault was armed before). */
export async function connectToSupport(page: Page, token: string): Promise<void> {
  await connect(page, SIM_URL, token);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await page.getByRole('button', { name: 'Support tickets' }).click();
}

/** A fresh app (in `theme`, when given) on the ticket list of `token`, loaded: its New ticket
 * button shows. */
export async function openSupport(
  page: Page,
  token: string,
  options: { theme?: 'dark' | 'light' } = {},
): Promise<void> {
  await openFresh(page);
  if (options.theme) await showTheme(page, options.theme);
  await connectToSupport(page, token);
  await expect(page.getByRole('button', { name: 'New ticket' }).last()).toBeVisible();
}

/** Opens a ticket of the list by (part of) its subject. */
export async function openTicket(page: Page, subject: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: subject }).first().click();
  await expect(conversation(page)).toBeVisible();
}

export const conversation = (page: Page): Locator => page.getByLabel('Conversation');

/** The sheet of a message's actions, open after a long press on the message. */
export const messageActions = (page: Page): Locator =>
  page.getByRole('group', { name: 'Message actions' });
