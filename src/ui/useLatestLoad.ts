import { startTransition, useCallback, useEffect, useState } from 'react';

import { errorText } from '../api/errors';
import { LatestStarted } from '../lib/latestStarted';
import { useMounted } from './useMounted';

export interface LoadState<T> {
  /** The answer of the last load that succeeded; the hook's `empty` value before the first
   * answer, and after a failure unless the hook keeps the data on failures. */
  readonly data: T;
  /** A load is running; the data of the previous one stays beside it. */
  readonly loading: boolean;
  /** The text of the last load's failure; undefined after a success, and while loading unless
   * the hook keeps it until the next answer. */
  readonly error: string | undefined;
}

export interface LatestLoad<T> extends LoadState<T> {
  /**
   * Starts a load. A load started earlier and still running is dropped when it finishes; the
   * load may ask `isCurrent` to stop early once a newer load started or the screen is gone.
   */
  run(load: (isCurrent: () => boolean) => Promise<T>): Promise<void>;
  /** Shows a failure found before any request (data back to `empty`), dropping running loads. */
  fail(text: string): void;
}

/**
 * A screen's loads: only the latest started one shows its answer, whatever order they finish
 * in; a refresh keeps the previous data on screen until its own answer arrives; nothing is
 * applied once the screen is gone.
 */
export function useLatestLoad<T>(
  empty: T,
  options: {
    /** A failed load leaves the last answer on screen beside its error (a page that shows one
     * record keeps it through a failed refresh). */
    keepDataOnFailure?: boolean;
    /** An answer is drawn as a transition: React renders it in slices that give way to input
     * and drawing, rather than in the task that got it. For a screen whose answer can be a list
     * of any length. The start of a load is always drawn at once, so that what it disables is
     * disabled before a second press can land. */
    inSlices?: boolean;
    /** `loading` before the first load starts: for a screen that starts one as it opens. */
    loadingAtFirst?: boolean;
    /** The last failure's text stays while the next load runs, until its answer. */
    keepErrorWhileLoading?: boolean;
  } = {},
): LatestLoad<T> {
  const keepData = options.keepDataOnFailure === true;
  const inSlices = options.inSlices === true;
  const keepError = options.keepErrorWhileLoading === true;
  const isMounted = useMounted();
  // The first values given; later ones are not looked at.
  const [nothing] = useState(() => empty);
  const [loads] = useState(() => new LatestStarted());
  const [state, setStateNow] = useState<LoadState<T>>(() => ({
    data: empty,
    loading: options.loadingAtFirst === true,
    error: undefined,
  }));
  const setAnswer = useCallback(
    (next: LoadState<T> | ((current: LoadState<T>) => LoadState<T>)) => {
      if (inSlices) startTransition(() => setStateNow(next));
      else setStateNow(next);
    },
    [inSlices],
  );

  // A removal, or a remount's first cleanup, drops every load started before it.
  useEffect(() => () => loads.cancel(), [loads]);

  const run = useCallback(
    async (load: (isCurrent: () => boolean) => Promise<T>) => {
      if (!isMounted()) return;
      const isLatest = loads.start();
      const isCurrent = () => isMounted() && isLatest();
      setStateNow((current) => ({
        ...current,
        loading: true,
        error: keepError ? current.error : undefined,
      }));
      let next: (current: LoadState<T>) => LoadState<T>;
      try {
        const data = await load(isCurrent);
        next = () => ({ data, loading: false, error: undefined });
      } catch (failure) {
        const error = errorText(failure);
        next = (current) => ({ data: keepData ? current.data : nothing, loading: false, error });
      }
      if (isCurrent()) setAnswer(next);
    },
    [nothing, keepData, keepError, isMounted, loads, setAnswer],
  );

  const fail = useCallback(
    (text: string) => {
      loads.cancel();
      if (isMounted()) setAnswer({ data: nothing, loading: false, error: text });
    },
    [nothing, isMounted, loads, setAnswer],
  );

  return { ...state, run, fail };
}
