import { useEffect, useState } from 'react';
import type { View } from 'react-native';

import { focusInside, hasFocusWithin } from '../platform/keyboard';

/**
 * For a control disabled for a moment while its change is saved (a switch): a browser drops
 * the focus of a disabled control, so the focus it had comes back when it is enabled again.
 * Spread the result's `ref` on a view around the control.
 */
export function useFocusKeptWhileDisabled(disabled: boolean): { ref(view: View | null): void } {
  const [view, setView] = useState<View | null>(null);
  const [wasDisabled, setWasDisabled] = useState(disabled);
  const [owed, setOwed] = useState(false);
  // Read while the control is still enabled on the page, before it loses the focus.
  if (disabled !== wasDisabled) {
    setWasDisabled(disabled);
    if (disabled) setOwed(hasFocusWithin(view));
  }

  useEffect(() => {
    if (disabled || !owed) return;
    setOwed(false);
    focusInside(view);
  }, [disabled, owed, view]);

  return { ref: setView };
}
