/*
 * Provides the two parts of the ticket page around the conversation: the details block and the app
 * bar menu. Both are stateless and turn a status into what is shown through shared helpers,
 * Status.of for the pill and ticketMenu for the entries. Taps travel back through callbacks, and
 * the owner feeds the result in again as opening or sending, which blocks further taps while work
 * runs.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Icon, Text } from 'react-native-paper';

import { DropdownMenu } from '../ui/DropdownMenu';
import { IconAction } from '../ui/IconAction';
import { Pill } from '../ui/Pill';
import { ON_BRAND } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import { ticketMenu } from './conversation';
import type { SupportAttachment, SupportTicket } from './supportRecords';
import { severityColor, Status } from './ticketFormat';

/** The ticket's customer, status, product, severity and attachments, above the conversation. */
export function TicketHeader({
  ticket,
  admin,
  customer,
  opening,
  onOpenAttachment,
}: {
  /**
   * Empty product and severity values are left out, and so is the attachment row when the list is
   * empty; the status pill is shown regardless.
   */
  ticket: SupportTicket;
  admin: boolean;
  /**
   * Shown to an administrator when it is not empty; a customer does not see this row.
   */
  customer: string;
  /** The attachment being downloaded and opened; the others wait for it. */
  opening: SupportAttachment | null;
  /**
   * Gets the very object from ticket.attachments. The spinner is chosen by identity, so the owner
   * must pass that same object back as opening; an equal copy would disable the chips without
   * marking one as busy. Chip keys join the id with the index, so that two attachments sharing an
   * id still get distinct keys.
   */
  onOpenAttachment(attachment: SupportAttachment): void;
}) {
  const colors = useAppColors();
  const status = Status.of(ticket.status, admin);
  return (
    <View
      role="group"
      accessibilityLabel="Ticket details"
      style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      {admin && customer !== '' ? (
        <View style={styles.customerRow}>
          <Icon source="account-outline" size={18} color={colors.textMuted} />
          <Text selectable style={{ color: colors.text }}>
            {customer}
          </Text>
        </View>
      ) : null}
      <View style={styles.pills}>
        <Pill label={status.label} color={colors[status.color]} icon={status.icon} />
        {ticket.product !== '' ? (
          <Pill label={ticket.product} color={colors.textMuted} icon="package-variant-closed" />
        ) : null}
        {ticket.severity !== '' ? (
          <Pill
            label={ticket.severity}
            color={colors[severityColor(ticket.severity)]}
            icon="flag-outline"
          />
        ) : null}
      </View>
      {ticket.attachments.length > 0 ? (
        <View style={styles.pills}>
          {ticket.attachments.map((attachment, i) => (
            <Chip
              key={`${attachment.id}-${i}`}
              compact
              icon={() =>
                attachment === opening ? (
                  <ActivityIndicator size={14} color={colors.primary} />
                ) : (
                  <Icon source="paperclip" size={16} color={colors.primary} />
                )
              }
              disabled={opening !== null}
              onPress={() => onOpenAttachment(attachment)}
              accessibilityLabel={attachment.name}
              style={styles.chip}
              textStyle={styles.chipText}
              ellipsizeMode="tail"
            >
              {attachment.name}
            </Chip>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keyed by the entry keys that ticketMenu produces; a new key there needs an icon here.
 */
const MENU_ICONS = {
  reopen: 'lock-open-variant-outline',
  close: 'check',
  delete: 'delete-outline',
} as const;

/** The administrator's ticket menu in the app bar: close or reopen, and delete. The status
 * entries wait for a post that runs. */
export function TicketMenu({
  status,
  sending,
  onSetStatus,
  onDelete,
}: {
  status: string;
  sending: boolean;
  onSetStatus(status: string): void;
  onDelete(): void;
}) {
  const colors = useAppColors();
  // The menu works on the keys of this list, which also holds the status each entry would set. It
  // is computed anew on each render, so a change of sending reaches the disabled flags.
  const entries = ticketMenu(status, sending);
  return (
    <DropdownMenu
      align="end"
      renderAnchor={(open) => (
        <IconAction
          label="Ticket actions"
          icon="dots-vertical"
          iconColor={ON_BRAND}
          onPress={open}
        />
      )}
      entries={entries.map((entry) => ({
        key: entry.key,
        label: entry.label,
        disabled: entry.disabled,
        icon: MENU_ICONS[entry.key],
        color: entry.key === 'delete' ? colors.danger : undefined,
      }))}
      onChoose={(key) => {
        // Turns the chosen key back into its entry. The disabled check is repeated here, so that a
        // choice reported for a disabled entry still does nothing.
        const entry = entries.find((e) => e.key === key);
        if (entry === undefined || entry.disabled) return;
        // A status marks an entry that changes the ticket, such as close or reopen; null stands
        // for deletion. Another entry without a status would therefore delete the ticket.
        if (entry.status !== null) onSetStatus(entry.status);
        else onDelete();
      }}
    />
  );
}

const styles = StyleSheet.create({
  header: { borderBottomWidth: 1, paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  customerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { maxWidth: 240 },
  chipText: { fontSize: 12 },
});
