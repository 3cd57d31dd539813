import { BackHandler } from 'react-native';

/** Calls `close` when the user asks to leave what is shown on top (the back key on a phone,
 * Escape in a browser) instead of the page under it. Returns the function that stops it. */
export function onDismissKey(close: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
}

/** Moves the keyboard focus to the view, or to the control inside it that is checked, or else
 * the first; false when there is none. Phones have no keyboard focus to move: their screen readers follow the touch. */
export function focusInside(_view: unknown): boolean {
  return false;
}

/** Draws the keyboard focus ring of every control in these colours. */
export function showFocusRings(_ring: string, _onBrand: string): void {}

/** The element that has the keyboard focus now, to give it back later; none on a phone. */
export function focusedNow(): unknown {
  return undefined;
}

/** Gives the keyboard focus back to the first of `elements` still shown once the overlay is
 * gone, unless the screen has put it somewhere else. */
export function giveFocusBack(_elements: readonly unknown[], _overlay: unknown): void {}

/** Whether the keyboard focus is on the view or inside it; never on a phone. */
export function hasFocusWithin(_view: unknown): boolean {
  return false;
}
