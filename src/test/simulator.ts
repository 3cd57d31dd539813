import type { RunningSimulator } from '../../sim/server';
import { simulatorForFile } from '../../sim/testServer';
import { fetchTransport } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { registerSeam } from '../platform/registry';

/**
 * Runs the simulator behind the real HTTP transport for the enclosing describe block, reset
 * before each test. Call the returned function inside a test for the running simulator.
 */
export function simulatorForBlock(): () => RunningSimulator {
  beforeAll(() => registerSeam('http', fetchTransport));
  return simulatorForFile();
}

/** A client made by `fromPrefs` from saved preferences holding the given address and token. */
export function connectWith<T>(
  fromPrefs: () => Promise<T>,
): (url: string, token: string) => Promise<T> {
  return (url, token) => {
    registerSeam('preferences', new MemoryPreferences({ api_url: url, api_token: token }));
    return fromPrefs();
  };
}

/** What the promise rejects with; throws when it fulfils instead. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('The call succeeded');
}
