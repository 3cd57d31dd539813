import { expect, test, type Page } from '@playwright/test';

import { ADMIN_TOKEN, connect, openFresh, simPost } from './helpers';
import { SIM_URL } from './ports';

/** A phone's CPU, several times slower than a desktop's. */
const CPU_SLOWDOWN = 4;
const SAMPLES = 100_000;
/** A task longer than this is a frame the user sees frozen. */
const LONG_TASK_LIMIT_MS = 100;
const KEYSTROKE_LIMIT_MS = 100;
/** Each letter is typed into the empty name filter and taken back: 20 keystrokes, each of
 * which changes the count. */
const LETTERS = ['h', 'q', 'k', 'w', 'y', 'b', 'i', 'n', 'c', 'd'];

interface LongTask {
  start: number;
  duration: number;
}

interface LoadSeen {
  pressedAt: number;
  shownAt: number;
  /** Frames drawn between the press and the list shown, and those with the progress bar. */
  frames: number;
  framesWithProgress: number;
  longestFrameGap: number;
  /** The distinct values the progress bar announced, in order, when it announced any. */
  progressValues: string[];
  /** The first frame whose progress bar tells how far the work is (the body has arrived). */
  firstProgressAt: number | undefined;
}

interface KeystrokeSeen {
  /** From the key's keydown to the count line showing the new count. */
  updated: number;
  /** ... and to the first task after the frame that draws it. */
  painted: number;
}

declare global {
  interface Window {
    longTasks?: LongTask[];
    loadSeen?: Promise<LoadSeen>;
    keystrokeSeen?: Promise<KeystrokeSeen>;
    keyDownAt?: number;
    /** When the page stopped each worker (Date.now()). */
    workersStopped?: number[];
    /** The element that holds the count line's text. */
    findCountLine?: () => HTMLElement | undefined;
  }
}

const showing = (shown: number, total: number) => `Showing ${shown} of ${total} metrics`;
const countLine = (page: Page) => page.getByText(/^Showing \d+ of \d+ metrics$/);
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Metric Name Filter' });

/** The metric name of every sample line of an exposition, in order. */
function sampleNames(body: string): string[] {
  const names: string[] = [];
  for (const line of body.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    names.push(/^[^{\s]+/.exec(line)![0]);
  }
  return names;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const ms = (value: number) => `${value.toFixed(0)} ms`;

// The page's thread is slowed; the worker that parses and indexes the exposition is not (the
// browser slows pages only), so the load takes less time here than on a phone. What is held
// to the limits is the page's own thread: its tasks, and its keystrokes.
test('100,000 label-heavy samples on a 4x slower CPU: no task of the app over 100 ms from "Refresh" to the list, the progress bar meanwhile, and each keystroke updates the count in time', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // Every task of 50 ms or more, from the first script of the page on.
  await page.addInitScript(() => {
    const tasks: LongTask[] = [];
    window.longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    window.findCountLine = () =>
      Array.from(document.querySelectorAll('div')).find(
        (el) => el.childElementCount === 0 && /^Showing \d+ of \d+ metrics$/.test(el.textContent),
      );
  });

  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await page.getByRole('button', { name: 'Metrics' }).click();
  await expect(page.getByRole('heading', { name: 'Prometheus Metrics' })).toBeVisible();
  // The small exposition first, so that "Refresh" replaces a list already shown.
  await expect(countLine(page)).toHaveText(/^Showing (\d+) of \1 metrics$/);
  expect(await page.evaluate(() => Array.isArray(window.longTasks))).toBe(true);

  await simPost('config', { metricsSamples: SAMPLES, metricsLabels: 6 });
  // Read here too: the simulator builds the body once, and the names give the counts to expect.
  const response = await fetch(`${SIM_URL}/v1/metrics`, {
    headers: { 'X-Auth-Token': ADMIN_TOKEN },
  });
  expect(response.status).toBe(200);
  const names = sampleNames(await response.text());
  expect(names).toHaveLength(SAMPLES);
  const total = SAMPLES;

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // From the press on "Refresh" to the list of the new total with no progress bar left: every
  // frame is looked at for the progress bar.
  await page.evaluate(
    (expected) => {
      const findLine = window.findCountLine!;
      let line = findLine();
      let pressedAt: number | undefined;
      document.addEventListener('pointerdown', (event) => (pressedAt ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      window.loadSeen = new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`No list of ${expected} after 90 s: "${findLine()?.textContent}"`));
        }, 90_000);
        let shownAt: number | undefined;
        let frames = 0;
        let framesWithProgress = 0;
        let longestFrameGap = 0;
        const progressValues = new Set<string>();
        let firstProgressAt: number | undefined;
        let lastFrame = performance.now();
        const frame = (now: number) => {
          if (pressedAt !== undefined) {
            frames++;
            longestFrameGap = Math.max(longestFrameGap, now - lastFrame);
            const bar = document.querySelector('[role="progressbar"]');
            const box = bar?.getBoundingClientRect();
            if (box !== undefined && box.width > 0 && box.height > 0) framesWithProgress++;
            const value = bar?.getAttribute('aria-valuenow');
            if (value !== null && value !== undefined) {
              progressValues.add(value);
              firstProgressAt ??= now;
            }
          }
          lastFrame = now;
          if (shownAt === undefined) requestAnimationFrame(frame);
          else
            resolve({
              pressedAt: pressedAt!,
              shownAt,
              frames,
              framesWithProgress,
              longestFrameGap,
              progressValues: [...progressValues],
              firstProgressAt,
            });
        };
        requestAnimationFrame(frame);
        const observer = new MutationObserver(() => {
          if (pressedAt === undefined) return;
          if (line === undefined || !line.isConnected) line = findLine();
          if (line?.textContent !== expected) return;
          if (document.querySelector('[role="progressbar"]') !== null) return;
          shownAt = performance.now();
          observer.disconnect();
          clearTimeout(timer);
        });
        observer.observe(document.body, {
          childList: true,
          characterData: true,
          subtree: true,
          attributes: true,
        });
      });
    },
    showing(total, total),
  );

  const pressed = Date.now();
  await page.getByRole('button', { name: 'Refresh' }).click();
  const load = await page.evaluate(() => window.loadSeen!);
  const loadMs = Date.now() - pressed;
  await expect(countLine(page)).toHaveText(showing(total, total));
  await expect(page.getByRole('listitem').first()).toContainText('value: ');
  // Long-task entries arrive a little after their task has ended.
  await page.waitForTimeout(500);
  const during = (await page.evaluate(() => window.longTasks!)).filter(
    (task) => task.start + task.duration > load.pressedAt && task.start < load.shownAt,
  );
  // While a body this large arrives, and when it is handed over, the browser's own handling
  // of it (no script of the page runs) takes tasks over the limit on a slowed CPU: the same
  // fetch from a page that does nothing else shows it (measured below). The tasks that start
  // from the request until the progress bar first tells how far the work is are reported as
  // receiving the body; every other task is the app's and must stay under the limit.
  const download = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/v1/metrics'))
      .at(-1) as PerformanceResourceTiming | undefined;
    return entry === undefined ? undefined : { from: entry.fetchStart, to: entry.responseEnd };
  });
  expect(download, 'the resource timing of the metrics request').toBeDefined();
  expect(load.firstProgressAt, 'a progress bar that tells how far the work is').toBeDefined();
  const inDownload = (task: LongTask) =>
    task.start >= download!.from && task.start < load.firstProgressAt!;
  const tooLong = during
    .filter((task) => task.duration > LONG_TASK_LIMIT_MS && !inDownload(task))
    .map((task) => Math.round(task.duration));
  const loadSummary =
    `load ${ms(load.shownAt - load.pressedAt)} (${ms(loadMs)} as the runner saw it), ` +
    `${load.frames} frames, ${load.framesWithProgress} with the progress bar` +
    (load.progressValues.length > 0
      ? ` (${load.progressValues.length} values, ${load.progressValues[0]} to ${load.progressValues.at(-1)})`
      : '') +
    `, longest frame gap ${ms(load.longestFrameGap)}, ` +
    `request +${ms(download!.from - load.pressedAt)}, body received +${ms(download!.to - load.pressedAt)}, ` +
    `first progress +${ms(load.firstProgressAt! - load.pressedAt)}, ` +
    `tasks of 50 ms or more (after the press): ${
      during.length === 0
        ? 'none'
        : during
            .map(
              (task) =>
                `${ms(task.duration)} (+${ms(task.start - load.pressedAt)}` +
                `${inDownload(task) ? ', receiving' : ''})`,
            )
            .join(', ')
    }`;
  console.log(`100k samples, 6 labels, CPU ${CPU_SLOWDOWN}x slower: ${loadSummary}`);
  test
    .info()
    .annotations.push({ type: 'refresh of 100k label-heavy samples', description: loadSummary });
  expect(workers.some((url) => url.includes('indexingWorker'))).toBe(true);
  expect
    .soft(
      tooLong,
      `tasks over ${LONG_TASK_LIMIT_MS} ms between "Refresh" and the list, besides receiving the body: ${loadSummary}`,
    )
    .toEqual([]);
  expect
    .soft(load.framesWithProgress, `the progress bar drawn while loading: ${loadSummary}`)
    .toBeGreaterThan(0);

  // Keystrokes in the name filter, each timed inside the page from its keydown to the count
  // line showing the count it gives.
  await page.evaluate(() => {
    document.addEventListener('keydown', (event) => (window.keyDownAt = event.timeStamp), true);
  });
  await nameField(page).click();
  const keystrokes: KeystrokeSeen[] = [];
  let previous = total;
  for (const letter of LETTERS) {
    for (const key of [letter, 'Backspace']) {
      const typed = key === 'Backspace' ? '' : letter;
      const shown = names.filter((name) => name.toLowerCase().includes(typed)).length;
      // Otherwise the page could not tell when this keystroke's update arrived.
      expect(shown, `"${typed}" changes the count`).not.toBe(previous);
      previous = shown;
      await page.evaluate(
        (expected) => {
          const findLine = window.findCountLine!;
          let line = findLine();
          window.keystrokeSeen = new Promise((resolve, reject) => {
            const timer = setTimeout(() => {
              observer.disconnect();
              reject(
                new Error(`The count line still reads "${line?.textContent}", not "${expected}"`),
              );
            }, 10_000);
            const observer = new MutationObserver(() => {
              if (line === undefined || !line.isConnected) line = findLine();
              if (line?.textContent !== expected) return;
              observer.disconnect();
              clearTimeout(timer);
              const updated = performance.now() - window.keyDownAt!;
              // The first task after the next frame runs once that frame has been drawn.
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () =>
                  resolve({ updated, painted: performance.now() - window.keyDownAt! });
                channel.port2.postMessage(null);
              });
            });
            observer.observe(document.body, {
              childList: true,
              characterData: true,
              subtree: true,
            });
          });
        },
        showing(shown, total),
      );
      await page.keyboard.press(key);
      keystrokes.push(await page.evaluate(() => window.keystrokeSeen!));
    }
  }
  // The same body fetched by the page with nothing else to do, on the same slowed CPU.
  const bare = await page.evaluate(
    async ([url, token]) => {
      const seen = window.longTasks!.length;
      const response = await fetch(url, { headers: { 'X-Auth-Token': token } });
      const bytes = (await response.arrayBuffer()).byteLength;
      // Long-task entries arrive a little after their task has ended.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { bytes, tasks: window.longTasks!.slice(seen).map((t) => Math.round(t.duration)) };
    },
    [`${SIM_URL}/v1/metrics`, ADMIN_TOKEN],
  );
  const bareSummary = `a bare fetch of the same ${(bare.bytes / 1e6).toFixed(1)} MB: tasks of 50 ms or more ${
    bare.tasks.length === 0 ? 'none' : bare.tasks.map(ms).join(', ')
  }`;
  console.log(bareSummary);
  test.info().annotations.push({ type: 'the browser alone', description: bareSummary });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const updated = median(keystrokes.map((k) => k.updated));
  const painted = median(keystrokes.map((k) => k.painted));
  const slowest = Math.max(...keystrokes.map((k) => k.updated));
  const keySummary =
    `median of ${keystrokes.length}: count line ${updated.toFixed(1)} ms, drawn ${painted.toFixed(1)} ms; ` +
    `slowest ${slowest.toFixed(1)} ms`;
  console.log(
    `keystroke → count line, 100k label-heavy samples, CPU ${CPU_SLOWDOWN}x slower, ${keySummary}`,
  );
  test.info().annotations.push({
    type: 'name filter keystroke at 100k samples, CPU 4x slower',
    description: keySummary,
  });
  expect(keystrokes).toHaveLength(20);
  expect(updated, `keystroke to count line, ${keySummary}`).toBeLessThanOrEqual(KEYSTROKE_LIMIT_MS);
});

test('leaving the screen while a large exposition is indexed stops its worker at once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const started: string[] = [];
  page.on('worker', (worker) => {
    if (worker.url().includes('indexingWorker')) started.push(worker.url());
  });
  // When the page stops each worker, by the runner's clock.
  await page.addInitScript(() => {
    const terminate = Worker.prototype.terminate;
    window.workersStopped = [];
    Worker.prototype.terminate = function (this: Worker) {
      window.workersStopped!.push(Date.now());
      terminate.call(this);
    };
  });
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await simPost('config', { metricsSamples: SAMPLES, metricsLabels: 6 });
  const progressShown = page.locator('[role="progressbar"][aria-valuenow]');
  const stopped = () => page.evaluate(() => window.workersStopped!);

  // A whole load first: how long the worker takes from its first progress to the list.
  await page.getByRole('button', { name: 'Metrics' }).click();
  await expect(progressShown).toBeVisible({ timeout: 30_000 });
  const workFrom = Date.now();
  await expect(countLine(page)).toHaveText(showing(SAMPLES, SAMPLES), { timeout: 60_000 });
  const whole = Date.now() - workFrom;
  expect(await stopped()).toHaveLength(1);

  // The same load, left at its first progress: the worker is stopped before it is done.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(progressShown).toBeVisible({ timeout: 30_000 });
  const leftAt = Date.now();
  await page.getByRole('button', { name: 'AI chat' }).click();
  await expect.poll(async () => (await stopped()).length, { timeout: 10_000 }).toBe(2);
  const stoppedAfter = (await stopped())[1] - leftAt;
  const summary = `the whole work ${ms(whole)}, its worker stopped ${ms(stoppedAfter)} after leaving`;
  console.log(`100k samples, 6 labels: ${summary}`);
  test.info().annotations.push({ type: 'leaving during the work', description: summary });
  expect(started).toHaveLength(2);
  expect(stoppedAfter, summary).toBeLessThan(whole / 2);

  // Back on the screen, a load of its own.
  await page.getByRole('button', { name: 'Metrics' }).click();
  await expect(countLine(page)).toHaveText(showing(SAMPLES, SAMPLES), { timeout: 60_000 });
  expect(started).toHaveLength(3);
});
