/*
 * Renders the reply area as a controlled form: the text, the chosen status and the sending flag
 * come in through props, and changes go back through callbacks, so the owner decides what a send
 * does. StatusPicker joins in for administrators and reports the picked status value the same way.
 * ANSWER fixes the field's measures: at 20 per line plus 10 of padding above and below, one line
 * is 40 high and five lines are 120, where growth stops.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SpeechInput } from '../speech/speechInput';
import { MicButton } from '../speech/MicButton';
import { DropdownMenu } from '../ui/DropdownMenu';
import { GrowingTextField, type GrowingTextLayout } from '../ui/GrowingTextField';
import { IconAction } from '../ui/IconAction';
import { ON_BRAND, readableOn, Sizes, withOpacity } from '../ui/theme';
import { Tooltip } from '../ui/Tooltip';
import { useAppColors } from '../ui/useAppColors';
import { REPLY_STATUSES } from './conversation';
import { Status } from './ticketFormat';

/** The answer being written: one to five lines, then it scrolls. */
const ANSWER: GrowingTextLayout = {
  fontSize: 15,
  lineHeight: 20,
  maxLines: 5,
  padVertical: 10,
  padLeft: 14,
  padRight: 14,
  radius: 20,
};

export interface TicketComposerProps {
  /**
   * Switches the wording of the band and the placeholder, and decides whether the status picker is
   * rendered at all.
   */
  admin: boolean;
  /** The ticket is closed: a band above the composer says what an answer does. */
  closed: boolean;
  /** No ticket is loaded yet: nothing can be written or sent. */
  disabled: boolean;
  /**
   * A post is running: Send shows a spinner and is disabled, but the field stays editable, so the
   * text can change before the answer arrives. The owner must cope with that when it clears the
   * field.
   */
  sending: boolean;
  /**
   * Handed down to the text input itself, so the owner can reach the native field.
   */
  inputRef: Ref<TextInput>;
  value: string;
  onChangeText(text: string): void;
  /**
   * A raw status value, not a label; it is compared with the entries of REPLY_STATUSES to find the
   * checked one. A customer's composer does not read it.
   */
  replyStatus: string;
  onChooseStatus(status: string): void;
  /**
   * Null leaves the microphone button out, and the answer box, being the flexible item, takes the
   * freed width.
   */
  speech: SpeechInput | null;
  onDictate(): void;
  onSend(): void;
}

/** The foot of a ticket: the closed band, the administrator's status picker, the answer field,
 * the microphone and Send, clear of the system's bottom inset. */
export function TicketComposer(props: TicketComposerProps) {
  const { admin, disabled, sending, speech } = props;
  const colors = useAppColors();
  // The bottom inset is added to the usual 8 of padding: with an inset of 34 the composer ends in
  // 42, and with none in 8.
  const insets = useSafeAreaInsets();
  return (
    <View>
      {props.closed ? (
        <View style={[styles.band, { backgroundColor: colors.surfaceAlt }]}>
          <Text
            style={[
              styles.bandText,
              { color: readableOn(colors, colors.textMuted, colors.surfaceAlt) },
            ]}
          >
            {admin
              ? 'This ticket is closed. Answering with another status reopens it.'
              : 'This ticket is closed. Replying will reopen it.'}
          </Text>
        </View>
      ) : null}
      <View
        style={[
          styles.composer,
          {
            backgroundColor: colors.background,
            borderTopColor: colors.border,
            paddingBottom: 8 + insets.bottom,
          },
        ]}
      >
        {admin ? (
          <StatusPicker replyStatus={props.replyStatus} onChoose={props.onChooseStatus} />
        ) : null}
        <View style={styles.inputRow}>
          <View style={styles.answerBox}>
            <GrowingTextField
              inputRef={props.inputRef}
              value={props.value}
              onChangeText={props.onChangeText}
              editable={!disabled}
              placeholder={
                admin
                  ? 'Answer the customer (markdown)...'
                  : 'Reply to the support team (markdown)...'
              }
              layout={ANSWER}
              testID="answer"
            />
          </View>
          {speech !== null ? <MicButton speech={speech} onTap={props.onDictate} /> : null}
          <IconAction
            label="Send"
            icon={sending ? () => <ActivityIndicator size={16} color={ON_BRAND} /> : 'send'}
            size={20}
            mode="contained"
            containerColor={colors.primary}
            iconColor={ON_BRAND}
            disabled={sending || disabled}
            onPress={props.onSend}
            style={styles.send}
          />
        </View>
      </View>
    </View>
  );
}

/** The administrator's choice of the status the next answer sets. */
function StatusPicker({
  replyStatus,
  onChoose,
}: {
  /**
   * Must be one of REPLY_STATUSES for an entry of the menu to show as checked.
   */
  replyStatus: string;
  onChoose(status: string): void;
}) {
  const colors = useAppColors();
  // The second argument asks for the administrator's wording, as in the ticket header; it can be
  // fixed to true because the composer renders this picker for administrators alone.
  const status = Status.of(replyStatus, true);
  const color = colors[status.color];
  // One status colour gives the whole button its look: at 12 percent it is the fill, at 50 percent
  // the border. The ink is then worked out against the fill, since the plain colour may not stand
  // out enough on its own tint.
  const tint = withOpacity(color, 0.12);
  const ink = readableOn(colors, color, tint);
  return (
    <View style={styles.pickerRow}>
      <DropdownMenu
        renderAnchor={(open, expanded) => (
          <Tooltip title="Status set by the answer">
            <Pressable
              accessibilityRole="button"
              // The visible text is part of the name.
              accessibilityLabel={`Status set by the answer. Then: ${status.label}`}
              aria-expanded={expanded}
              onPress={open}
              style={[
                styles.picker,
                {
                  backgroundColor: tint,
                  borderColor: withOpacity(color, 0.5),
                },
              ]}
            >
              <Icon source={status.icon} size={16} color={ink} />
              {/* One text, so that its words read as the name holds them. */}
              <Text style={styles.pickerText}>
                <Text style={{ color: readableOn(colors, colors.textMuted, tint) }}>Then:</Text>{' '}
                <Text style={{ color: ink }}>{status.label}</Text>
              </Text>
              <Icon source="menu-down" size={18} color={ink} />
            </Pressable>
          </Tooltip>
        )}
        entries={REPLY_STATUSES.map((value) => {
          // The key is the raw status value, and it is what the menu hands to onChoose, so the
          // owner gets a value it can post and not the label shown.
          const shown = Status.of(value, true);
          return {
            key: value,
            label: shown.label,
            icon: shown.icon,
            checked: value === replyStatus,
          };
        })}
        onChoose={onChoose}
      />
    </View>
  );
}

/**
 * Items in the input row align to the bottom, so the microphone and Send stay beside the last line
 * while the field grows. Send is 40 high, the same as a field of one line.
 */
const styles = StyleSheet.create({
  band: { paddingVertical: 8, paddingHorizontal: 12 },
  bandText: { fontSize: 12, textAlign: 'center' },
  composer: { borderTopWidth: 1, paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  pickerRow: { flexDirection: 'row' },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: Sizes.chipRadius,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pickerText: { fontSize: 13, fontWeight: '600' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  answerBox: { flex: 1 },
  send: { margin: 0, width: 40, height: 40, borderRadius: 20 },
});
