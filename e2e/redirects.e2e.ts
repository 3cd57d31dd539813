/*
 * Checks where the app reads its model list when the simulator answers with a redirect status. The
 * tests arm prepared answers through connectWithModelsFrom, then judge the result by the model
 * chip, the picker's entries and, for a followed redirect, the token in the simulator's log.
 */
import { expect, test, type Page } from '@playwright/test';

import { chip } from './chatPage';
import { ADMIN_TOKEN, connect, openFresh, simControl } from './helpers';
import { SIM_PORT, SIM_URL } from './ports';

/**
 * A rejected fault fails the test here, instead of letting it run on against the simulator's
 * normal answers.
 */
async function fault(body: unknown): Promise<void> {
  const response = await simControl('faults', { method: 'POST', body: JSON.stringify(body) });
  expect(response.ok).toBe(true);
}

/** The token each GET of `path` carried, as the simulator logged it. */
async function tokensSentTo(path: string): Promise<string[]> {
  const response = await simControl('log');
  const { requests } = (await response.json()) as {
    requests: { method: string; path: string; token: string }[];
  };
  // Repeats are kept, so comparing with a one-item list also proves that the path was read exactly
  // once.
  return requests
    .filter((request) => request.method === 'GET' && request.path === path)
    .map((request) => request.token);
}

/** The model names the picker offers. */
async function offeredModels(page: Page): Promise<string[]> {
  await chip(page).click();
  const picker = page.getByRole('group', { name: 'Model picker' });
  await expect(picker).toBeVisible();
  // evaluateAll doesn't wait for elements, which is why the picker must be visible first.
  return picker
    .getByRole('radio')
    .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label') ?? ''));
}

/**
 * The faults are armed after the app has opened and before it connects, so they are in place when
 * connecting makes it ask for the models.
 */
async function connectWithModelsFrom(page: Page, ...faults: unknown[]): Promise<void> {
  await openFresh(page);
  for (const armed of faults) await fault(armed);
  await connect(page, SIM_URL, ADMIN_TOKEN);
}

test('a model list moved by a redirect on the same host is read from its new place', async ({
  page,
}) => {
  // The redirect carries a body of its own: "left-behind" would turn up as a model if the app read
  // that instead of following Location.
  await connectWithModelsFrom(
    page,
    {
      path: '/v1/ai/adapters',
      kind: 'status',
      status: 302,
      headers: { Location: '/v1/ai/models-moved' },
      body: { adapters: ['left-behind'] },
    },
    {
      path: '/v1/ai/models-moved',
      kind: 'status',
      status: 200,
      body: { adapters: ['moved-model-a', 'moved-model-b'] },
    },
  );
  await expect(chip(page)).toHaveAccessibleName('moved-model-a');
  expect(await offeredModels(page)).toEqual(['moved-model-a', 'moved-model-b']);
  expect(await tokensSentTo('/v1/ai/models-moved')).toEqual(['admin']);
});

test('a model list answered by a redirect status without a target is read from its body', async ({
  page,
}) => {
  // With no Location header there is nothing to follow, so the browser hands the 302 to the app as
  // an ordinary response with its body.
  await connectWithModelsFrom(page, {
    path: '/v1/ai/adapters',
    kind: 'status',
    status: 302,
    body: { adapters: ['kept-model-a', 'kept-model-b'] },
  });
  await expect(chip(page)).toHaveAccessibleName('kept-model-a');
  expect(await offeredModels(page)).toEqual(['kept-model-a', 'kept-model-b']);
});

test('a model list redirected to another host is refused, naming it', async ({ page }) => {
  // The same simulator under another name is another origin to the browser.
  const target = `http://localhost:${SIM_PORT}/v1/ai/adapters`;
  await connectWithModelsFrom(page, {
    path: '/v1/ai/adapters',
    kind: 'status',
    status: 302,
    headers: { Location: target },
  });
  // The message is the full name of a button and includes the refused target, so the user can see
  // where the list would have come from.
  const error = `Unable to load the models: Exception: Refused to follow a redirect to another host: ${target}`;
  await expect(page.getByRole('button', { name: error, exact: true })).toBeVisible();
  await expect(chip(page)).toHaveAccessibleName('No model available');
});
