import { useCallback, useRef, useState } from 'react';

import { errorText } from '../api/errors';
import { showMessage } from './messages';
import { useMounted } from './useMounted';

export interface PressedAction<A extends unknown[]> {
  /** The action runs: its control is disabled, or shows its progress, from the press on. */
  readonly running: boolean;
  /**
   * Runs the action, unless it runs already: a second press before the first has ended does
   * nothing. Never rejects; a failure is shown (see `useAction`).
   */
  readonly run: (...args: A) => Promise<void>;
}

export interface ActionOptions {
  /** Shows a failure's text on the screen while it is shown. Without it, or once the screen is
   * gone, the failure goes to the app-wide message bar. */
  onFailure?: (text: string) => void;
}

/**
 * One pressed action (send, connect, delete, ban, upgrade, retry). `running` is set in the press
 * itself, before the action's first await, so the control that started it is drawn disabled in
 * the same frame; presses while it runs are ignored. The action gets the screen's "still shown"
 * check for whatever it does after an await.
 */
export function useAction<A extends unknown[]>(
  action: (isShown: () => boolean, ...args: A) => Promise<void>,
  options: ActionOptions = {},
): PressedAction<A> {
  const isShown = useMounted();
  // State batches until the press ends: a second press in the same task must see a ref.
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const { onFailure } = options;

  const run = useCallback(
    async (...args: A) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      try {
        await action(isShown, ...args);
      } catch (failure) {
        const text = errorText(failure);
        if (isShown() && onFailure !== undefined) onFailure(text);
        else showMessage(text, { error: true });
      } finally {
        busy.current = false;
        if (isShown()) setRunning(false);
      }
    },
    [action, isShown, onFailure],
  );

  return { running, run };
}
