/*
 * Draws one chat exchange as bubbles: the question on the right and, on the left, the answer in
 * whatever state its Exchange has reached. Both sit in the same frame, which sets side, width and
 * colours. The answer's content is chosen from the exchange's fields at each render, and taps go
 * to callbacks from the parent, so no chat state is kept here; the spinner holds just its
 * animation value.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { IconAction } from '../ui/IconAction';
import { useAppColors } from '../ui/useAppColors';
import { MarkdownText } from '../markdown/MarkdownText';
import type { Exchange } from './chatController';

/** The frame of one message: the user's questions on the right, answers on the left. */
export function Bubble({ isUser, children }: { isUser: boolean; children: ReactNode }) {
  const colors = useAppColors();
  // The hook renders again when the window is resized or turned, so the limits follow it: at a
  // width of 400 a question may take 340 and an answer 384.
  const { width } = useWindowDimensions();
  return (
    <View
      style={[
        styles.bubble,
        isUser
          ? {
              alignSelf: 'flex-end',
              maxWidth: width * 0.85,
              marginLeft: 32,
              backgroundColor: colors.primarySoft,
              borderBottomRightRadius: 4,
            }
          : {
              alignSelf: 'flex-start',
              maxWidth: width * 0.96,
              backgroundColor: colors.surface,
              borderColor: colors.border,
              borderWidth: 1,
              borderBottomLeftRadius: 4,
            },
      ]}
    >
      {children}
    </View>
  );
}

/** A question as the user sent it. */
export function QuestionBubble({ message }: { message: string }) {
  const colors = useAppColors();
  return (
    <Bubble isUser>
      <Text selectable style={[styles.question, { color: colors.text }]}>
        {message}
      </Text>
    </Bubble>
  );
}

export interface AnswerBubbleProps {
  exchange: Exchange;
  onOpenLink(href: string): Promise<void>;
  /**
   * Offered only when the exchange has response text.
   */
  onCopy(): void;
  onRegenerate(): void;
}

/** The answer to one question: pending, a provider report, a local failure or the answer itself,
 * followed (once it is there) by the model it came from and the copy and regenerate actions. */
export function AnswerBubble({ exchange, onOpenLink, onCopy, onRegenerate }: AnswerBubbleProps) {
  const colors = useAppColors();
  // The order of the cases decides what shows when several fields are set: loading hides any text
  // the exchange still holds, and a provider report wins over a local error.
  let content: ReactNode;
  if (exchange.loading) {
    content = (
      <View style={styles.row}>
        <Spinner color={colors.primary} />
        <Text style={{ color: colors.textMuted }}>Computing the answer...</Text>
      </View>
    );
  } else if (exchange.upstreamMarkdown !== '') {
    content = (
      <View style={styles.report}>
        <View style={styles.row}>
          <Icon source="alert-circle-outline" size={18} color={colors.danger} />
          <Text style={[styles.providerError, { color: colors.danger }]}>Provider error</Text>
        </View>
        <MarkdownText
          text={exchange.upstreamMarkdown}
          onOpenLink={onOpenLink}
          terminalStyle
          selectable
        />
      </View>
    );
  } else if (exchange.error !== '') {
    content = (
      <View style={styles.errorRow}>
        <Icon source="alert-circle-outline" size={18} color={colors.danger} />
        <Text selectable style={[styles.errorText, { color: colors.danger }]}>
          {exchange.error}
        </Text>
      </View>
    );
  } else {
    // Also reached when the response is empty and nothing failed; the bubble then has no text,
    // only its actions.
    content = <MarkdownText text={exchange.response} onOpenLink={onOpenLink} selectable />;
  }

  // The actions are left out while loading, so a pending answer cannot be regenerated from here.
  // Copy depends on the response alone and can therefore stand beside a report or an error.
  // Without an adapter, an empty flexible view takes its place and keeps the buttons at the right
  // edge.
  return (
    <Bubble isUser={false}>
      {content}
      {exchange.loading ? null : (
        <View style={styles.actions}>
          {exchange.adapter !== null ? (
            <Text
              style={[styles.adapter, { color: colors.textMuted }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {exchange.adapter}
            </Text>
          ) : (
            <View style={styles.flex} />
          )}
          {exchange.response !== '' ? (
            <IconAction
              label="Copy"
              icon="content-copy"
              size={18}
              iconColor={colors.textMuted}
              onPress={onCopy}
              style={styles.action}
            />
          ) : null}
          <IconAction
            label="Regenerate response"
            icon="refresh"
            size={18}
            iconColor={colors.textMuted}
            onPress={onRegenerate}
            style={styles.action}
          />
        </View>
      )}
    </Bubble>
  );
}

/** A small turning ring: the answer is on its way. */
function Spinner({ color }: { color: string }) {
  // Created once per mount through the state initialiser, so a new render of the bubble does not
  // restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // An endless animation counted as an interaction would hold back work queued with
    // InteractionManager, hence isInteraction false. The web has no native driver, so there the
    // animation runs in JavaScript.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        isInteraction: false,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on after the answer has replaced the spinner.
    return () => loop.stop();
  }, [turn]);
  // A quarter of the 900 ms, 225 ms, gives 90 degrees. The end, 360 degrees, looks the same as 0,
  // so the loop restarts without a jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Computing the answer"
      style={[styles.spinner, { borderColor: color, transform: [{ rotate }] }]}
    />
  );
}

/**
 * The minWidth of 160 on the actions row keeps a very short answer from squeezing it: two buttons
 * of 32 leave 96 for the adapter's name. The spinner is a circle because its radius is half its
 * size, and its transparent top edge is the gap that makes the turning visible.
 */
const styles = StyleSheet.create({
  bubble: {
    marginBottom: 8,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  question: { fontSize: 15, lineHeight: 21 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  report: { gap: 6 },
  providerError: { fontSize: 12, fontWeight: '700' },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  errorText: { flex: 1, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minWidth: 160 },
  adapter: { flex: 1, fontSize: 12, fontStyle: 'italic' },
  flex: { flex: 1 },
  action: { margin: 0, width: 32, height: 32 },
  spinner: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderTopColor: 'transparent',
  },
});
