/*
 * Draws a chat message as a pressable bubble holding an optional author line, the markdown body
 * and the time. The message's mine flag steers the layout: it picks the row, the background, the
 * squared corner and the ink of the small text. The component keeps no state of its own; the
 * caller supplies the message and receives the long press and the link taps.
 */
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { MarkdownText } from '../markdown/MarkdownText';
import { readableOn } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import type { Message } from './conversation';
import { initials, time } from './ticketFormat';

/** One message of the conversation: the viewer's own on the right, the other side's on the
 * left behind an avatar. */
export function TicketBubble({
  message,
  viewerIsAdmin,
  onLongPress,
  onOpenLink,
}: {
  message: Message;
  viewerIsAdmin: boolean;
  onLongPress(): void;
  onOpenLink(target: string): Promise<void>;
}) {
  const colors = useAppColors();
  const { width } = useWindowDimensions();
  // The viewer's own bubble is filled with primarySoft, so the muted ink goes through readableOn
  // against that fill. The other side's bubble lies on surface and takes textMuted unchanged.
  const muted = message.mine
    ? readableOn(colors, colors.textMuted, colors.primarySoft)
    : colors.textMuted;
  // Built once and placed in either row below. The named accessibility action runs the same
  // callback as the gesture, so a screen reader user can reach the message actions without a long
  // press.
  const bubble = (
    <Pressable
      onLongPress={onLongPress}
      accessibilityHint="Long press for the message actions"
      accessibilityActions={[{ name: 'longpress', label: 'Message actions' }]}
      onAccessibilityAction={onLongPress}
      style={[
        styles.bubble,
        { maxWidth: width * 0.8 },
        message.mine
          ? [styles.mine, { backgroundColor: colors.primarySoft }]
          : [styles.theirs, { backgroundColor: colors.surface, borderColor: colors.border }],
      ]}
    >
      {message.author !== '' ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.author,
            message.mine
              ? { color: muted, textAlign: 'right' }
              : { color: colors.primary, textAlign: 'left' },
          ]}
        >
          {message.author}
        </Text>
      ) : null}
      <MarkdownText text={message.text} onOpenLink={onOpenLink} terminalStyle={false} />
      <Text style={[styles.time, { color: muted }]}>{time(message.createdAt)}</Text>
    </Pressable>
  );
  if (message.mine) return <View style={styles.mineRow}>{bubble}</View>;
  // An administrator sees initials, which tell authors apart; a customer sees the same agent icon
  // beside each message from the other side.
  return (
    <View style={styles.theirsRow}>
      <View style={[styles.avatar, { backgroundColor: colors.primarySoft }]}>
        {viewerIsAdmin ? (
          <Text
            style={[
              styles.initials,
              { color: readableOn(colors, colors.primary, colors.primarySoft) },
            ]}
          >
            {initials(message.author)}
          </Text>
        ) : (
          <Icon source="face-agent" size={18} color={colors.primary} />
        )}
      </View>
      {bubble}
    </View>
  );
}

/**
 * flexShrink on theirs lets the bubble give up width when 80 percent of the window plus the 30
 * wide avatar and the gap of 8 does not fit the row.
 */
const styles = StyleSheet.create({
  mineRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  theirsRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14, gap: 4 },
  mine: { borderBottomRightRadius: 4 },
  theirs: { borderWidth: 1, borderBottomLeftRadius: 4, flexShrink: 1 },
  author: { fontSize: 12, fontWeight: '700' },
  time: { fontSize: 11, textAlign: 'right' },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 12, fontWeight: '700' },
});
