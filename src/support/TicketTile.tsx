/*
 * Draws one ticket as a pressable row with a status badge, the title, pills and the time of the
 * last activity. The viewer's role is passed to the format helpers, so the same ticket can look
 * different to a customer and to an administrator, and only the latter sees whose ticket it is.
 * The row holds no state and reports a press through `onTap`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { Pill } from '../ui/Pill';
import { readableOn, withOpacity } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import type { SupportTicket } from './supportRecords';
import { needsAttention, severityColor, Status, ticketTitle, time } from './ticketFormat';

export interface TicketTileProps {
  ticket: SupportTicket;
  /** The customer's address from the directory; may be empty. */
  customerEmail: string;
  isAdmin: boolean;
  /**
   * Receives the ticket, so a list can hand the same function to each row. `memo` compares props
   * by identity: a function created anew on each render of the list would make every row draw
   * again.
   */
  onTap(ticket: SupportTicket): void;
}

/** One row of the ticket list; a ticket waiting for the viewer's side stands out. */
export const TicketTile = memo(function TicketTile({
  ticket,
  customerEmail,
  isAdmin,
  onTap,
}: TicketTileProps) {
  const colors = useAppColors();
  // `status.color` is a key into the app's colors, not a color itself; the lookup below turns it
  // into one for the current theme.
  const status = Status.of(ticket.status, isAdmin);
  const statusColor = colors[status.color];
  // Decides both the tinted background and the bold title, so the two signals cannot disagree.
  const attention = needsAttention(ticket, isAdmin);
  const title = ticketTitle(ticket.id, ticket.subject);
  // With an empty address and user id 7 the row shows "Customer #7", so administrators can still
  // tell customers apart.
  const customer = customerEmail !== '' ? customerEmail : `Customer #${ticket.userId}`;
  // The row may be highlighted, or veiled under the pointer: the muted text reads on both.
  const muted = readableOn(colors, colors.textMuted);
  return (
    <TouchableRipple
      onPress={() => onTap(ticket)}
      accessibilityRole="button"
      style={[
        styles.row,
        attention ? { backgroundColor: withOpacity(colors.primarySoft, 0.5) } : null,
      ]}
    >
      <View style={styles.content}>
        <View style={[styles.badge, { backgroundColor: withOpacity(statusColor, 0.14) }]}>
          <Icon source={status.icon} size={20} color={statusColor} />
        </View>
        <View style={styles.body}>
          <Text
            numberOfLines={1}
            style={[styles.title, { color: colors.text, fontWeight: attention ? '700' : '500' }]}
          >
            {title}
          </Text>
          {isAdmin ? (
            <Text numberOfLines={1} style={[styles.customer, { color: muted }]}>
              {customer}
            </Text>
          ) : null}
          <View style={styles.pills}>
            <Text style={[styles.id, { color: muted }]}>{`#${ticket.id}`}</Text>
            <Pill label={status.label} color={statusColor} />
            {ticket.product !== '' ? (
              <Pill label={ticket.product} color={colors.textMuted} />
            ) : null}
            {ticket.severity !== '' ? (
              <Pill label={ticket.severity} color={colors[severityColor(ticket.severity)]} />
            ) : null}
          </View>
        </View>
        <Text style={[styles.time, { color: muted }]}>{time(ticket.lastActivity)}</Text>
      </View>
    </TouchableRipple>
  );
});

/**
 * `minWidth: 0` lets the text column shrink below its content's width, so a long title is cut to
 * one line instead of pushing the time out of the row. The badge's radius is half its 40-point
 * side, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  content: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 4, minWidth: 0 },
  title: { fontSize: 15 },
  customer: { fontSize: 13 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  id: { fontSize: 12 },
  time: { fontSize: 12 },
});
