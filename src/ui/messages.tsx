import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useAppColors } from './useAppColors';
import { BRAND_BLUE, ON_BRAND, Sizes } from './theme';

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

/** The one message bar of the app, above the navigator. A new message replaces the one shown. */
export function MessageHost() {
  const colors = useAppColors();
  const [message, setMessage] = useState<Message | null>(null);

  useEffect(() => {
    const show: Listener = (m) => setMessage(m);
    listener = show;
    return () => {
      if (listener === show) listener = null;
    };
  }, []);

  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      duration={message?.ms ?? DEFAULT_MESSAGE_MS}
      onDismiss={() => setMessage(null)}
      style={[styles.bar, { backgroundColor: message?.error ? colors.danger : BRAND_BLUE }]}
      wrapperStyle={styles.wrapper}
    >
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {message?.text ?? ''}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: Sizes.bottomBarHeight },
  bar: { borderRadius: Sizes.buttonRadius },
  text: { color: ON_BRAND },
});
