import { useEffect, useRef, type RefObject } from 'react';

import { focusedNow, focusInside, onDismissKey } from '../platform/keyboard';

/**
 * For a menu, dialog or sheet drawn over the page while `open`: the back key (Escape in a
 * browser) calls `close`; the keyboard focus moves into `into` when it opens and goes back to
 * where it was when it closes.
 */
export function useOverlayFocus(open: boolean, close: () => void, into?: RefObject<unknown>): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });

  useEffect(() => {
    if (!open) return;
    const before = focusedNow();
    // The overlay is drawn in the next frame: move in then.
    const frame = requestAnimationFrame(() => {
      if (into !== undefined) focusInside(into.current);
    });
    const stop = onDismissKey(() => latestClose.current());
    return () => {
      cancelAnimationFrame(frame);
      stop();
      focusInside(before);
    };
  }, [open, into]);
}
