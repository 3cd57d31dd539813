import { useEffect, useRef, useState, type RefObject } from 'react';

import { focusedNow, focusInside, giveFocusBack, onDismissKey } from '../platform/keyboard';

// How many frames the overlay may take to be drawn before the focus moves into it.
const FRAMES_TO_DRAW = 30;

/**
 * For a menu, dialog or sheet drawn over the page while `open`: the back key (Escape in a
 * browser) calls `close`; the keyboard focus moves into `into` (to the checked entry of a menu)
 * when it opens, and goes back to where it was when it closes, unless the screen has put it
 * somewhere else.
 */
export function useOverlayFocus(open: boolean, close: () => void, into?: RefObject<unknown>): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });

  // Where the focus was before the overlay opened, read while the page is still as it was: a
  // field of the overlay may take the focus as soon as it is drawn.
  const [before, setBefore] = useState<{ element: unknown } | null>(null);
  if (open && before === null) setBefore({ element: focusedNow() });
  if (!open && before !== null) setBefore(null);

  useEffect(() => {
    if (!open || before === null) return;
    let frames = 0;
    let frame = 0;
    let drawn: unknown;
    // Where the focus is once the page under the overlay has settled: an overlay opened from a
    // menu entry finds the focus back on the menu's button, the entry itself being gone.
    let settled: unknown;
    const moveIn = () => {
      if (frames === 0) settled = focusedNow();
      drawn = into?.current;
      if (into === undefined || focusInside(drawn)) return;
      if (++frames < FRAMES_TO_DRAW) frame = requestAnimationFrame(moveIn);
    };
    frame = requestAnimationFrame(moveIn);
    const stop = onDismissKey(() => latestClose.current());
    return () => {
      cancelAnimationFrame(frame);
      stop();
      giveFocusBack([before.element, settled], drawn);
    };
  }, [open, before, into]);
}
