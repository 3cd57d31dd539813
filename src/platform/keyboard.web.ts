/** Calls `close` when the user presses Escape, before anything else sees the key. Returns the
 * function that stops it. */
export function onDismissKey(close: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    close();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex="0"]';

/** Moves the keyboard focus to the view (a DOM element in a browser), or to the first control
 * inside it. */
export function focusInside(view: unknown): void {
  if (!(view instanceof HTMLElement)) return;
  const target = view.matches(FOCUSABLE) ? view : view.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus();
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
    `:not(input):not(textarea):focus-visible { outline: 2px solid ${ring} !important;` +
      ' outline-offset: 2px; }',
    `[aria-label="App bar"] :focus-visible { outline-color: ${onBrand} !important; }`,
  ].join('\n');
}

/** The element that has the keyboard focus now, to give it back later. */
export function focusedNow(): unknown {
  return document.activeElement;
}
