import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, type View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useAppColors, useAppTheme } from './useAppColors';
import { BRAND_BLUE, ON_BRAND, onFilled, Sizes } from './theme';

export interface MessageOptions {
  /** How long it stays; the default duration when absent. */
  ms?: number;
  /** Shown on the danger colour. */
  error?: boolean;
}

interface Message extends MessageOptions {
  id: number;
  text: string;
}

export const DEFAULT_MESSAGE_MS = 4000;

type Listener = (message: Message) => void;
let listener: Listener | null = null;
let nextId = 0;

/** Shows a transient message above the current page. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  listener?.({ id: ++nextId, text, ...options });
}

// The window y of the top edge of each view the message bar keeps clear of, by owner.
const clearTops = new Map<number, number>();
let nextOwner = 0;
let clearTopsChanged: (() => void) | null = null;

function setClearTop(owner: number, top: number | undefined): void {
  if (top === undefined) clearTops.delete(owner);
  else clearTops.set(owner, top);
  clearTopsChanged?.();
}

function highestClearTop(): number | null {
  return clearTops.size === 0 ? null : Math.min(...clearTops.values());
}

/** For a view at the bottom of the screen (a bottom bar, a composer, a floating button): spread
 * on the view, it keeps the message bar above it while it is shown. */
export function useKeepClearOfMessages(): { ref(view: View | null): void; onLayout(): void } {
  const [owner] = useState(() => ++nextOwner);
  const view = useRef<View | null>(null);
  useEffect(() => () => setClearTop(owner, undefined), [owner]);
  return useMemo(
    () => ({
      ref: (shown: View | null) => {
        view.current = shown;
      },
      // A view of a page hidden under another measures as nothing: it keeps nothing clear.
      onLayout: () =>
        view.current?.measureInWindow((_x, y, width, height) =>
          setClearTop(owner, width === 0 && height === 0 ? undefined : y),
        ),
    }),
    [owner],
  );
}

/** The one message bar of the app, above the navigator. A new message replaces the one shown;
 * it sits above the bottom controls of the screen, and a tap dismisses it. */
export function MessageHost() {
  const colors = useAppColors();
  const { brightness } = useAppTheme();
  const window = useWindowDimensions();
  const [message, setMessage] = useState<Message | null>(null);
  const [clearTop, setClearTopShown] = useState(highestClearTop);

  useEffect(() => {
    const show: Listener = (m) => setMessage(m);
    listener = show;
    const follow = () => setClearTopShown(highestClearTop());
    clearTopsChanged = follow;
    follow();
    return () => {
      if (listener === show) listener = null;
      if (clearTopsChanged === follow) clearTopsChanged = null;
    };
  }, []);

  const dismiss = () => setMessage(null);
  const bottom = clearTop === null ? 0 : Math.max(0, window.height - clearTop);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      duration={message?.ms ?? DEFAULT_MESSAGE_MS}
      onDismiss={dismiss}
      style={[styles.bar, { backgroundColor: message?.error ? colors.danger : BRAND_BLUE }]}
      wrapperStyle={{ bottom }}
    >
      <Pressable onPress={dismiss} accessible={false}>
        <Text
          style={{ color: message?.error ? onFilled(brightness, colors) : ON_BRAND }}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          {message?.text ?? ''}
        </Text>
      </Pressable>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: Sizes.buttonRadius },
});
