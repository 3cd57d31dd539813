/*
 * Follows `useClient` through a shared first making, its failure, a retry and a rerender, with a
 * `make` whose promises the test settles by index.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useClient } from './useClient';

test('one client for the life of the screen; a failed making is made again at the next use', async () => {
  const makings: { resolve(client: object): void; reject(error: Error): void }[] = [];
  const make = jest.fn(
    () =>
      new Promise<object>((resolve, reject) => {
        makings.push({ resolve, reject });
      }),
  );
  const { result, rerender } = renderHook(() => useClient(make));

  // Two uses while the first making runs share it.
  const first = result.current();
  const second = result.current();
  expect(make).toHaveBeenCalledTimes(1);
  await act(async () => makings[0].reject(new Error('The store is locked')));
  await expect(first).rejects.toThrow('The store is locked');
  await expect(second).rejects.toThrow('The store is locked');

  // The rejection cleared the kept promise, so this call starts a second making instead of
  // returning the failed one.
  const retried = result.current();
  expect(make).toHaveBeenCalledTimes(2);
  const client = {};
  await act(async () => makings[1].resolve(client));
  expect(await retried).toBe(client);

  // The ref outlives a rerender, so the count stays at two.
  rerender({});
  expect(await result.current()).toBe(client);
  expect(make).toHaveBeenCalledTimes(2);
});
