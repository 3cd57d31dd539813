import { expect, type Page } from '@playwright/test';

import {
  CONTROL_HEADERS,
  DEFAULT_ADMIN_TOKEN,
  DEFAULT_CUSTOMER_TOKEN,
  type LoggedRequest,
} from '../sim/server';
import { SIM_URL } from './ports';

export const ADMIN_TOKEN = DEFAULT_ADMIN_TOKEN;
export const CUSTOMER_TOKEN = DEFAULT_CUSTOMER_TOKEN;

/** A request to one of the simulator's control endpoints ("reset", "faults", "config", "data", "log"),
 * sent from the test runner with the header they require. */
export function simControl(endpoint: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${SIM_URL}/__sim/${endpoint}`, {
    ...init,
    headers: { ...CONTROL_HEADERS, ...init.headers },
  });
}

/** Posts a JSON body to a control endpoint; the simulator must accept it. */
export async function simPost(endpoint: string, body: unknown): Promise<void> {
  const response = await simControl(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/** What the simulator answers a GET of `path` with `token` (it must be 200), read from the test
 * runner as JSON. */
export async function simGet<Body>(token: string, path: string): Promise<Body> {
  const response = await fetch(`${SIM_URL}${path}`, { headers: { 'X-Auth-Token': token } });
  expect(response.status).toBe(200);
  return (await response.json()) as Body;
}

/** Every request the simulator answered since its last reset, oldest first. */
export async function simLog(): Promise<LoggedRequest[]> {
  const response = await simControl('log');
  expect(response.ok).toBe(true);
  return ((await response.json()) as { requests: LoggedRequest[] }).requests;
}

/** Back to the simulator's start state: no faults, fresh data, an empty log. */
export async function resetSimulator(): Promise<void> {
  const response = await simControl('reset', { method: 'POST' });
  expect(response.ok).toBe(true);
}

/** Opens the app on an empty store. */
export async function openFresh(page: Page): Promise<void> {
  await resetSimulator();
  await page.goto('/');
  await expect(page.getByText('Connect to Velmora')).toBeVisible();
}

/** Connects through the settings page as a user would. */
export async function connect(page: Page, url: string, token: string): Promise<void> {
  const configure = page.getByRole('button', { name: 'Configure' });
  if (await configure.isVisible()) await configure.click();
  else {
    await page.getByRole('button', { name: 'Switch API' }).click();
    await page.getByRole('menuitem', { name: 'Add an API' }).click();
  }
  await page.getByLabel('API URL', { exact: true }).fill(url);
  await page.getByLabel('API Token').fill(token);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
}
