/*
 * Blends from the colours last shown to a new target, one step per animation frame.
 */
import { useEffect, useRef, useState } from 'react';

import type { AppColors } from './theme';

/** The colour roles shown while moving to `target`, blended over `ms` milliseconds. */
export function useColorTransition(target: AppColors, ms: number): AppColors {
  const [shown, setShown] = useState(target);
  // Holds the latest blend for the effect, which would restart every frame if it depended on
  // `shown`.
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    if (ms <= 0) {
      shownRef.current = target;
      setShown(target);
      return;
    }
    const start = Date.now();
    let frame = 0;
    const step = () => {
      // At 1 lerp returns `target` itself, so a later run stops at the identity check.
      const t = Math.min(1, (Date.now() - start) / ms);
      const next = from.lerp(target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);

  return shown;
}
