/*
 * Drives AppLock without any screen, with preferences in memory and a fake device whose clock,
 * answers and trips to the background the tests control. The helpers bring a lock to its state
 * after start or after a first unlock, and the tests then send the app away or ask for the phone's
 * lock and read the status. Preferences and device are made anew for each test, so choices and
 * queued answers don't leak between them.
 */
import { MemoryPreferences, PrefKeys } from '../platform/preferences';
import { registerSeam } from '../platform/registry';
import { FakeDeviceLock } from '../test/fakeDeviceLock';
import { AppLock, NO_SCREEN_LOCK_NOTICE, parseDelay, saveDelay, type LockDelay } from './appLock';

const MINUTE = 60_000;

let prefs: MemoryPreferences;
let device: FakeDeviceLock;

beforeEach(() => {
  prefs = new MemoryPreferences();
  registerSeam('preferences', prefs);
  device = new FakeDeviceLock();
});

/**
 * Saves the choice first, because `start` reads it from the preferences. The lock must also be
 * watching, or `device.away` would not reach it.
 */
async function started(delay?: LockDelay): Promise<AppLock> {
  if (delay !== undefined) await saveDelay(delay);
  const lock = new AppLock(device);
  lock.watch();
  await lock.start();
  return lock;
}

/**
 * A chosen delay always starts locked, so the tests of returning to the app have to unlock once
 * before they can leave it.
 */
async function unlocked(delay: LockDelay): Promise<AppLock> {
  const lock = await started(delay);
  device.answers.push('unlocked');
  await lock.unlock();
  expect(lock.getStatus()).toBe('open');
  return lock;
}

describe('at start', () => {
  // The length of the delay plays no part at start: "15" locks as surely as "immediately". It
  // counts only for later returns.
  test.each<[LockDelay | undefined, string]>([
    [undefined, 'open'],
    ['off', 'open'],
    ['immediately', 'locked'],
    ['15', 'locked'],
  ])('with the choice %s the app is %s', async (delay, status) => {
    expect((await started(delay)).getStatus()).toBe(status);
  });

  test('the choice lives in the preferences store as plain text, and "Off" removes it', async () => {
    await saveDelay('5');
    expect(prefs.values.get(PrefKeys.appLock)).toBe('5');
    await saveDelay('off');
    expect(prefs.values.has(PrefKeys.appLock)).toBe(false);
  });

  test('a stored value this build does not know locks rather than opens', () => {
    // '30' is not among the offered delays, so the lookup finds nothing and falls back to the
    // strictest choice. Only a missing value means "Off".
    expect(parseDelay('30')).toBe('immediately');
    expect(parseDelay(null)).toBe('off');
  });

  test('a phone that lost its screen lock opens, and says so', async () => {
    await saveDelay('1');
    device.screenLock = false;
    const lock = new AppLock(device);
    expect(await lock.start()).toBe(NO_SCREEN_LOCK_NOTICE);
    expect(lock.getStatus()).toBe('open');
  });

  test('an unreadable choice locks', async () => {
    // The failed read is caught in `start`, which goes on as if "immediately" had been chosen
    // instead of rejecting.
    prefs.getString = () => Promise.reject(new Error('gone'));
    expect((await started()).getStatus()).toBe('locked');
  });
});

describe('on return to the foreground', () => {
  // The limit itself locks: with "1", 59,999 ms is below 60,000 and stays open, while 60,000
  // locks. "immediately" is a delay of 0, so even 0 ms away is enough.
  test.each<[LockDelay, number, string]>([
    ['immediately', 0, 'locked'],
    ['1', MINUTE - 1, 'open'],
    ['1', MINUTE, 'locked'],
    ['5', 4 * MINUTE, 'open'],
    ['5', 5 * MINUTE + 1, 'locked'],
    ['15', 14 * MINUTE, 'open'],
    ['15', 15 * MINUTE, 'locked'],
  ])('with %s, %i ms away leaves it %s', async (delay, away, status) => {
    const lock = await unlocked(delay);
    device.away(away);
    expect(lock.getStatus()).toBe(status);
  });

  test('a clock set back while away locks', async () => {
    const lock = await unlocked('15');
    // The time away comes out as -60,000 ms. That is below the 15 minutes, so only the separate
    // test for a negative span makes it lock.
    device.away(-MINUTE);
    expect(lock.getStatus()).toBe('locked');
  });

  test('the time counts from leaving, not from the last unlock', async () => {
    const lock = await unlocked('5');
    // Ten minutes pass in the foreground, then one in the background. Measured from leaving, that
    // is 1 minute of 5; measured from the unlock it would be 11 and lock.
    device.time += 10 * MINUTE;
    device.away(MINUTE);
    expect(lock.getStatus()).toBe('open');
  });

  test('a new choice counts at the next return', async () => {
    const lock = await unlocked('15');
    // `chose` replaces the delay but leaves the status alone. The 2 minutes away are then compared
    // with 1 minute, not with 15.
    lock.chose('1');
    device.away(2 * MINUTE);
    expect(lock.getStatus()).toBe('locked');
  });

  test('turned off, it never locks', async () => {
    const lock = await unlocked('immediately');
    lock.chose('off');
    device.away(60 * MINUTE);
    expect(lock.getStatus()).toBe('open');
  });

  test("the phone lock's own prompt sending the app to the background does not lock it", async () => {
    const lock = await unlocked('immediately');
    // Not awaited: the request has to be still under way during the absence. Leaving then records
    // no time, so the return has nothing to measure.
    const asked = lock.ask('Confirm');
    device.away(MINUTE);
    device.settle('unlocked');
    expect(await asked).toBe('unlocked');
    expect(lock.getStatus()).toBe('open');
    // Once the prompt is gone, leaving counts again.
    device.away(0);
    // The finished request no longer counts, so this absence is recorded, and 0 ms reaches the
    // delay of 0.
    expect(lock.getStatus()).toBe('locked');
  });
});

describe('unlocking', () => {
  test.each<[string, 'refused' | Error]>([
    ['a cancel or a failed check', 'refused'],
    ['an error of the prompt', new Error('prompt failed')],
  ])('%s leaves it locked, and "Unlock" asks again', async (_case, answer) => {
    const lock = await started('immediately');
    device.answers.push(answer, 'unlocked');
    // A failing prompt rejects `unlock`, whereas a refusal resolves it; the catch lets both cases
    // go on to the same checks.
    await lock.unlock().catch(() => undefined);
    expect(lock.getStatus()).toBe('locked');
    await lock.unlock();
    expect(lock.getStatus()).toBe('open');
    expect(device.prompts).toEqual(['Unlock Ziro Chat', 'Unlock Ziro Chat']);
  });

  test('a phone whose screen lock went meanwhile opens, and says so', async () => {
    const lock = await started('1');
    // The phone still had its screen lock at start, so the app is locked. This answer opens it all
    // the same, since only a refusal keeps it shut.
    device.answers.push('no screen lock');
    expect(await lock.unlock()).toBe(NO_SCREEN_LOCK_NOTICE);
    expect(lock.getStatus()).toBe('open');
  });
});
