/*
 * Drives the chat page in a browser against the simulator: picking a model, sending prompts,
 * reading and copying answers, failures, links, text selection and the microphone. What the user
 * sees is read from the conversation area, and what the page really sent is read from the
 * simulator's request log through promptsLogged(). Slow or failing replies are arranged by posting
 * faults before the request they should hit. Helpers that read the page once do not wait, so their
 * results are polled wherever the page may still be changing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import type { LoggedRequest } from '../sim/server';
import { ask, chip, composer, openChat, pickModel } from './chatPage';
import { ADMIN_TOKEN, connect, openFresh, simLog, simPost } from './helpers';
import { SIM_URL } from './ports';

// Applies to every test in the file. Reading the clipboard back needs it, and the microphone is
// left out, which the dictation test at the end relies on.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Written in the form getComputedStyle returns, because the colours are compared as strings.
 */
const DANGER = { dark: 'rgb(248, 113, 113)', light: 'rgb(220, 38, 38)' };
/**
 * Has the same shape as the result of colours(), so the two can be compared whole. Both themes are
 * held to this one palette.
 */
const TERMINAL = { background: 'rgb(13, 17, 23)', color: 'rgb(230, 237, 243)' };

/**
 * Regenerating an answer sends a prompt as well, so it adds an entry here.
 */
async function promptsLogged(): Promise<LoggedRequest[]> {
  return (await simLog()).filter((r) => r.method === 'POST' && r.path === '/v1/ai/prompt');
}

/**
 * Limits a search to the messages, since a model's name also appears on the chip and in the
 * picker.
 */
const conversation = (page: Page) => page.getByLabel('Conversation');

/** The model names written (in italics) under the answers, in order. */
function modelsUnderAnswers(page: Page): Promise<string[]> {
  // Elements without children are taken so that a wrapper with the same italic style does not
  // report the name twice. evaluateAll reads once, so callers poll this function.
  return conversation(page)
    .locator('div')
    .evaluateAll((elements) =>
      elements
        .filter((e) => e.children.length === 0 && getComputedStyle(e).fontStyle === 'italic')
        .map((e) => e.textContent ?? ''),
    );
}

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The colour of a text, and the first opaque background behind it. */
async function colours(text: Locator): Promise<{ color: string; background: string }> {
  // Walks from the element up through its parents, because a text element often has no background
  // of its own. Fully transparent backgrounds are passed over.
  return text.evaluate((element) => {
    const color = getComputedStyle(element).color;
    let node: Element | null = element;
    while (node !== null) {
      const background = getComputedStyle(node).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') {
        return { color, background };
      }
      node = node.parentElement;
    }
    // With no background found up to the root, the empty string makes a comparison fail instead of
    // the helper throwing.
    return { color, background: '' };
  });
}

test('pick a model by searching, ask, read the Markdown answer, copy, regenerate with another model', async ({
  page,
}) => {
  await openChat(page);
  await expect(composer(page)).toBeFocused();
  await expect(
    page.getByText('Pick a model below, then type your question or use the mic.'),
  ).toBeVisible();

  await chip(page).click();
  const picker = page.getByRole('group', { name: 'Model picker' });
  const search = picker.getByRole('textbox', { name: 'Search a model...' });
  await expect(search).toBeFocused();
  // Both words must occur in the name, though they are not adjacent in it: "alpha" and "2" leave
  // velmora-alpha-2 as the single match.
  await search.fill('alpha 2');
  await expect(picker.getByRole('radio')).toHaveCount(1);
  const entry = picker.getByRole('radio', { name: 'velmora-alpha-2' });
  // Reads the innermost bold pieces of the entry. The hyphen between the two matches is not bold,
  // so they come out as two pieces, "alpha" and "2".
  const bold = await entry
    .locator('span, div')
    .evaluateAll((elements) =>
      elements
        .filter((e) => e.children.length === 0 && getComputedStyle(e).fontWeight === '700')
        .map((e) => e.textContent),
    );
  expect(bold).toEqual(['alpha', '2']);
  // Enter in the search box chooses the one match, closes the picker and gives the focus back to
  // the composer.
  await search.press('Enter');
  await expect(picker).toHaveCount(0);
  await expect(chip(page)).toHaveAccessibleName('velmora-alpha-2');
  await expect(composer(page)).toBeFocused();

  await ask(page, 'How do I call the prompt API?');
  await expect(composer(page)).toHaveValue('');
  await expect(
    page.getByText('How do I call the prompt API: a complete walkthrough'),
  ).toBeVisible();
  // Rendered, not shown as source: headings, code, a table, links.
  await expect(page.getByText('interface PromptRequest {', { exact: false })).toBeVisible();
  await expect(page.getByText('the AI provider failed', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'token rotation' })).toBeVisible();
  // The raw "##" of a heading would still be visible if the Markdown were shown as plain text.
  await expect(page.getByText('## 2. Send the request')).toHaveCount(0);
  await expect.poll(() => modelsUnderAnswers(page)).toEqual(['velmora-alpha-2']);
  // The long answer is scrolled to its end, where its actions are (give or take the few pixels
  // its code blocks settle by after the scroll).
  await expect
    .poll(() => conversation(page).evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight))
    .toBeLessThan(24);
  // The answer must be more than twice as tall as the visible area, otherwise the scroll check
  // above would pass without any scrolling.
  expect(await conversation(page).evaluate((e) => e.scrollHeight > e.clientHeight * 2)).toBe(true);
  await expect(page.getByRole('button', { name: 'Regenerate response' })).toBeInViewport();

  // The first of these buttons belongs to a code block and the last to the whole answer; each
  // confirms with its own message.
  const copies = conversation(page).getByRole('button', { name: 'Copy', exact: true });
  await copies.first().click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  // Read after the confirmation appears, since writing to the clipboard is asynchronous. The
  // pattern also checks that line breaks and the two-space indent survive.
  expect(await clipboardText(page)).toMatch(/^interface PromptRequest \{\n {2}adapter/);

  await copies.last().click();
  await expect(page.getByText('Answer copied')).toBeVisible();
  // The leading "# " shows that the answer is copied as its Markdown source and not as the
  // rendered text.
  expect(await clipboardText(page)).toMatch(
    /^# How do I call the prompt API: a complete walkthrough\n/,
  );

  await pickModel(page, 'velmora-alpha-1');
  await page.getByRole('button', { name: 'Regenerate response' }).click();
  // The second model's answer lacks this heading, so its absence shows that the first answer was
  // replaced.
  await expect(page.getByText('How do I call the prompt API: a complete walkthrough')).toHaveCount(
    0,
  );
  await expect.poll(() => modelsUnderAnswers(page)).toEqual(['velmora-alpha-1']);
  // The exchange kept its place: still one question with one answer.
  await expect(page.getByRole('button', { name: 'Regenerate response' })).toHaveCount(1);
  // Two logged prompts in this order show that regenerating sends a new request with the model
  // picked at that moment, not the one that gave the first answer.
  expect((await promptsLogged()).map((p) => p.notes.adapter)).toEqual([
    'velmora-alpha-2',
    'velmora-alpha-1',
  ]);
});

test('the composer: Enter breaks the line, the field grows to six lines and shrinks back', async ({
  page,
}) => {
  await openChat(page);
  const field = composer(page);
  // Measures the rendered box. It reads once, so the checks poll it until the field has settled.
  const height = () => field.evaluate((element) => element.getBoundingClientRect().height);
  const oneLine = await height();

  await field.pressSequentially('first line');
  await field.press('Enter');
  await field.pressSequentially('second line');
  await expect(field).toHaveValue('first line\nsecond line');
  await expect.poll(height).toBeGreaterThan(oneLine);
  // Neither line break may have sent the text: Enter belongs to the field here, and the button
  // below does the sending.
  expect(await promptsLogged()).toHaveLength(0);

  await field.fill(Array.from({ length: 6 }, (_, i) => `line ${i + 1}`).join('\n'));
  await expect.poll(height).toBeGreaterThan(oneLine * 2);
  const sixLines = await height();
  await field.fill(Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n'));
  // Twelve lines must give the same height as six, so the field stops growing there and scrolls
  // its content instead.
  await expect.poll(height).toBe(sixLines);
  expect(await field.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

  await field.fill('short again');
  await expect.poll(height).toBe(oneLine);

  await page.getByRole('button', { name: 'Send' }).click();
  await expect(conversation(page).getByText('short again', { exact: true })).toBeVisible();
});

test('the remembered model comes back after a reload; an unknown one falls back unchanged', async ({
  page,
}) => {
  await openChat(page);
  await pickModel(page, 'velmora-beta-list');
  await page.reload();
  await expect(chip(page)).toHaveAccessibleName('velmora-beta-list');

  // Plants a stored choice that the model list does not contain, as if that model had been
  // withdrawn.
  await page.evaluate(() => localStorage.setItem('adapter', 'retired-model'));
  await page.reload();
  await expect(chip(page)).toHaveAccessibleName('velmora-alpha-1');
  // Falling back to another model must not overwrite the stored choice; the chip changes and the
  // store does not.
  expect(await page.evaluate(() => localStorage.getItem('adapter'))).toBe('retired-model');
});

test('with an empty model list the chip says so and prompts name no model', async ({ page }) => {
  await openChat(page);
  // A fault with status 200 replaces the body of a successful reply, so the page sees an empty
  // list and not an error. It is posted before the reload that fetches the list.
  await simPost('faults', {
    path: '/v1/ai/adapters',
    kind: 'status',
    status: 200,
    body: '{"adapters":[]}',
  });
  await page.reload();
  await expect(chip(page)).toHaveAccessibleName('No model available');
  await ask(page, 'Which model answers?');
  await expect(page.getByRole('button', { name: 'Regenerate response' })).toBeVisible();
  const [prompt] = await promptsLogged();
  // The adapter member is still sent, with null as its value; it is not left out of the request.
  expect(prompt.notes).toMatchObject({ adapter: null, members: 'adapter,message' });
});

for (const theme of ['dark', 'light'] as const) {
  test(`a provider failure shows its report in the terminal palette (${theme} theme)`, async ({
    page,
  }) => {
    await openChat(page);
    // The page starts in the dark theme, so only the light run has to switch.
    if (theme === 'light') await page.getByRole('button', { name: 'Switch to light mode' }).click();
    await pickModel(page, 'broken-upstream-502');
    await ask(page, 'Summarise the release notes');

    const header = page.getByText('Provider error', { exact: true });
    await expect(header).toBeVisible();
    await expect(page.getByText('returned an error (HTTP 502).', { exact: false })).toBeVisible();
    await expect(page.getByText('External adapter', { exact: false })).toBeVisible();
    const output = page.getByText('Bad gateway', { exact: true });
    await expect(output).toBeVisible();
    // The header sits above the report.
    const headerBox = await header.boundingBox();
    const outputBox = await output.boundingBox();
    // A smaller y is higher on the page. Both boxes exist because the two texts were found visible
    // above.
    expect(headerBox!.y).toBeLessThan(outputBox!.y);

    // Polled because the colours may still be blending after the theme switch.
    await expect.poll(async () => (await colours(header)).color).toBe(DANGER[theme]);
    await expect.poll(() => colours(output)).toEqual(TERMINAL);
    await expect(page.getByRole('button', { name: 'Regenerate response' })).toBeVisible();
  });
}

test('a local failure shows its text in the danger colour and offers only regenerate', async ({
  page,
}) => {
  await openChat(page);
  // Only one prompt meets this fault: the regenerate below succeeds without its being withdrawn.
  await simPost('faults', { path: '/v1/ai/prompt', kind: 'status', status: 500 });
  await ask(page, 'Will this fail?');
  const error = page.getByText('Exception: API request failed with status code 500');
  await expect(error).toBeVisible();
  expect((await colours(error)).color).toBe(DANGER.dark);
  // The name is matched by substring here, so no button with "Copy" anywhere in its name may be
  // offered for a failed answer.
  await expect(conversation(page).getByRole('button', { name: 'Copy' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Regenerate response' }).click();
  await expect(error).toHaveCount(0);
  await expect(conversation(page).getByRole('button', { name: 'Copy' })).toHaveCount(1);
});

test('three prompts sent while answers are slow each resolve into their own bubble, in order', async ({
  page,
}) => {
  await openChat(page);
  // Slow enough that all three are still waiting once the third is sent, even on a busy machine.
  await simPost('config', { latencyMs: 2500 });
  // The first answer is the last to arrive.
  await simPost('faults', { path: '/v1/ai/prompt', kind: 'delay', ms: 2500 });
  // The topics share no distinctive word, so finding one in the text cannot be a hit on another's
  // question or answer.
  const topics = ['Apples and pears', 'Bananas and kiwis', 'Cherries and plums'];
  for (const topic of topics) await ask(page, topic);
  await expect(page.getByText('Computing the answer...')).toHaveCount(3);

  // The first answer may need 2500 + 2500 = 5000 ms, so this wait is given more room.
  await expect(page.getByText('Computing the answer...')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Regenerate response' })).toHaveCount(3);
  const text = await conversation(page).innerText();
  // Each question is followed by its own answer (which names its topic) before the next one.
  let from = 0;
  // Each topic must be found twice, in its question and then in its answer, before the search
  // moves on. If the first two answers were swapped, the search for the first topic's answer would
  // run past the second question, which would then be missing; indexOf would return -1 and the
  // check would fail.
  for (const topic of topics) {
    const question = text.indexOf(topic, from);
    const answer = text.indexOf(topic, question + topic.length);
    expect(question).toBeGreaterThanOrEqual(from);
    expect(answer).toBeGreaterThan(question);
    from = answer + topic.length;
  }
  expect(await promptsLogged()).toHaveLength(3);
});

test('the model list failing offers a retry named by the whole error; retry recovers', async ({
  page,
}) => {
  // The steps are spelled out because the fault has to be in place before connecting, when the
  // models are first loaded.
  await openFresh(page);
  await simPost('faults', { path: '/v1/ai/adapters', kind: 'status', status: 500 });
  await connect(page, SIM_URL, ADMIN_TOKEN);
  const error = 'Unable to load the models: Exception: API request failed with status code 500';
  // The exact match demands the whole message as the button's accessible name.
  const retry = page.getByRole('button', { name: error, exact: true });
  await expect(retry).toBeVisible();
  await expect(chip(page)).toHaveAccessibleName('No model available');
  expect((await colours(retry.locator('div').last())).color).toBe(DANGER.dark);
  await retry.hover();
  await expect(page.getByText(error, { exact: true })).toBeVisible();

  await retry.click();
  await expect(chip(page)).toHaveAccessibleName('velmora-alpha-1');
  await expect(retry).toHaveCount(0);
});

test('a relative link opens on the API host; a javascript: link is not opened', async ({
  page,
}) => {
  await openChat(page);
  await ask(page, 'Send me the useful links');
  const absolute = page.getByRole('link', { name: 'adapter reference' });
  await expect(absolute).toBeVisible();

  // The wait begins before the click and is awaited after it; started later, it could miss a popup
  // that opens at once.
  const rooted = page.waitForEvent('popup');
  await absolute.click();
  const opened = await rooted;
  // Polled because a new window can report a blank address before it has navigated.
  await expect.poll(() => opened.url()).toBe(`${SIM_URL}/docs/ai/adapters`);
  await opened.close();

  const relative = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'quota rules' }).click();
  const second = await relative;
  await expect.poll(() => second.url()).toBe(`${SIM_URL}/docs/quotas`);
  await second.close();

  let popups = 0;
  page.on('popup', () => popups++);
  await page.getByRole('link', { name: 'run this script' }).click();
  await expect(page.getByText(/^Unable to open javascript:/)).toBeVisible();
  // Absence cannot be waited for, so a short fixed pause gives a popup the chance to appear before
  // the count is checked.
  await page.waitForTimeout(300);
  expect(popups).toBe(0);
  expect(page.url()).not.toContain('javascript');
});

test('text can be selected across several bubbles', async ({ page }) => {
  await openChat(page);
  await ask(page, 'First question');
  await expect(page.getByRole('button', { name: 'Regenerate response' })).toBeVisible();
  // The answer repeats the topic, so first() takes the question's bubble; last() below takes the
  // model name under the answer.
  const question = conversation(page).getByText('First question', { exact: true }).first();
  const answerMeta = conversation(page).getByText('velmora-alpha-1', { exact: true }).last();
  const from = (await question.boundingBox())!;
  const to = (await answerMeta.boundingBox())!;
  // The drag starts and ends 2 px inside the two texts. The steps send intermediate mouse moves,
  // so the selection grows across the bubbles as it does by hand.
  await page.mouse.move(from.x + 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width - 2, to.y + to.height / 2, { steps: 10 });
  await page.mouse.up();
  const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
  expect(selected).toContain('First question');
  expect(selected).toContain('velmora-alpha-1');
});

test('the microphone in a browser that cannot record says dictation is not available', async ({
  page,
}) => {
  await openChat(page);
  // The browser has a recogniser, but it refuses to record (no microphone permission here).
  expect(await page.evaluate(() => 'webkitSpeechRecognition' in window)).toBe(true);
  // Text already in the field shows whether the failed attempt at dictation alters the draft.
  await composer(page).fill('typed before');
  const mic = page.getByRole('button', {
    name: 'Speech to text in English (change it in the settings)',
  });
  await mic.click();
  await expect(page.getByText('Speech recognition is not available on this device.')).toBeVisible();
  // The button is found by its original name, so it has returned to its idle state and can be
  // pressed again.
  await expect(mic).toBeVisible();
  await expect(composer(page)).toHaveValue('typed before');
  expect(await promptsLogged()).toHaveLength(0);
});
