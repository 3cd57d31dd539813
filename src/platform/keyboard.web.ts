/** Calls `close` when the user presses Escape. Returns the function that stops it. */
export function onDismissKey(close: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    close();
  };
  // Seen on the way down: text fields keep their keys from bubbling up.
  document.addEventListener('keydown', listener, true);
  return () => document.removeEventListener('keydown', listener, true);
}

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex="0"]';
// In a menu or a list of options, the chosen entry.
const CHECKED = '[aria-checked="true"][tabindex="0"]';

/** Moves the keyboard focus to the view (a DOM element in a browser), or to the control inside
 * it that is checked, or else the first; false when there is none yet. */
export function focusInside(view: unknown): boolean {
  if (!(view instanceof HTMLElement) || !view.isConnected) return false;
  const target = view.matches(FOCUSABLE)
    ? view
    : (view.querySelector<HTMLElement>(CHECKED) ?? view.querySelector<HTMLElement>(FOCUSABLE));
  if (target === null) return false;
  target.focus();
  return document.activeElement === target;
}

const STYLE_ID = 'app-focus-rings';

/** Draws the keyboard focus ring of every control in `ring`, and in `onBrand` inside the app
 * bar. Text fields show their focus on their own frames. */
export function showFocusRings(ring: string, onBrand: string): void {
  let style = document.getElementById(STYLE_ID);
  if (style === null) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = [
    // Switches are checkboxes underneath; the text fields are the inputs left out.
    `:not(input):not(textarea):focus-visible, input[type="checkbox"]:focus-visible {` +
      ` outline: 2px solid ${ring} !important;` +
      ' outline-offset: 2px; }',
    `[aria-label="App bar"] :focus-visible { outline-color: ${onBrand} !important; }`,
  ].join('\n');
}

/** The element that has the keyboard focus now, to give it back later. */
export function focusedNow(): unknown {
  return document.activeElement;
}

/** Gives the keyboard focus back to the first of `elements` still on the page once the overlay
 * is gone (it may be drawn away in a later frame): when the focus was lost with it or is still
 * in it, not when the screen has put it somewhere else. */
export function giveFocusBack(elements: readonly unknown[], overlay: unknown): void {
  requestAnimationFrame(() => {
    const now = document.activeElement;
    const lost = now === null || now === document.body || !now.isConnected;
    if (lost || (overlay instanceof HTMLElement && overlay.contains(now))) {
      elements.some((element) => focusInside(element));
    }
  });
}

/** Whether the keyboard focus is on the view (a DOM element in a browser) or inside it. */
export function hasFocusWithin(view: unknown): boolean {
  return view instanceof HTMLElement && view.contains(document.activeElement);
}
