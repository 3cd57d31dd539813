/*
 * Draws the two overlays a support message can open: a bottom sheet that offers actions, and a
 * dialog that edits text. Neither carries out an action nor closes itself. A choice, a dismissal
 * or an edited text goes to the parent through a callback, and the overlay disappears when the
 * parent stops rendering it. Both are therefore permanently `visible` while mounted and pass
 * `true` to `useOverlayFocus`.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Dialog, Icon, Modal, Portal, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Sizes } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import { useOverlayFocus } from '../ui/useOverlayFocus';
import type { Message } from './conversation';

export type MessageChoice = 'copy' | 'edit' | 'delete';

/** The sheet of a long-pressed message: copy it, and edit or delete the viewer's own. */
export function MessageActionsSheet({
  message,
  onDismiss,
  onChoose,
}: {
  message: Message;
  onDismiss(): void;
  onChoose(choice: MessageChoice): void;
}) {
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  // Copy needs no condition, so the sheet is never empty. The order of this array is the order on
  // screen, and `choice` doubles as the React key, so each choice may appear once.
  const entries: { choice: MessageChoice; label: string; icon: string; color: string }[] = [
    { choice: 'copy', label: 'Copy', icon: 'content-copy', color: colors.text },
  ];
  // Both conditions must hold: an editable message whose `replyId` is null still offers only Copy.
  if (message.editable && message.replyId !== null) {
    entries.push(
      { choice: 'edit', label: 'Edit', icon: 'pencil-outline', color: colors.text },
      { choice: 'delete', label: 'Delete', icon: 'delete-outline', color: colors.danger },
    );
  }
  // Points at the group of entries rather than the whole sheet, so the overlay focus hook gets the
  // part that holds the buttons.
  const list = useRef<View>(null);
  useOverlayFocus(true, onDismiss, list);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.sheetHost}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: colors.surface, paddingBottom: 8 + insets.bottom },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: colors.border }]} />
        <View ref={list} role="group" accessibilityLabel="Message actions">
          {entries.map((entry) => (
            <TouchableRipple
              key={entry.choice}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => onChoose(entry.choice)}
            >
              <View style={styles.sheetEntry}>
                <Icon source={entry.icon} size={22} color={entry.color} />
                <Text style={[styles.sheetLabel, { color: entry.color }]}>{entry.label}</Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * Line height of the edit field, shared by its text and its height limits so that they count whole
 * lines: 3 * 20 + 16 = 76 at least and 10 * 20 + 16 = 216 at most. The 16 is the padding of 8
 * above and below.
 */
const EDIT_LINE = 20;

/** The dialog that edits a message; its field lives as long as the dialog. */
export function EditDialog({
  title,
  initial,
  busy,
  onClose,
}: {
  title: string;
  /**
   * Read only when the dialog mounts; a later change of this prop does not replace what is in the
   * field.
   */
  initial: string;
  /** The edit is being saved: the dialog waits for it. */
  busy: boolean;
  /**
   * Gets undefined on cancel and the field's text on Save. That text is passed as typed: not
   * trimmed, possibly empty or equal to `initial`, so the caller decides what counts as an edit.
   */
  onClose(result: string | undefined): void;
}) {
  const colors = useAppColors();
  const [text, setText] = useState(initial);
  // The check is needed here although the button and `dismissable` are switched off as well:
  // `useOverlayFocus` receives this function without knowing about `busy`.
  const cancel = () => {
    if (!busy) onClose(undefined);
  };
  useOverlayFocus(true, cancel);
  return (
    <Portal>
      <Dialog visible onDismiss={cancel} dismissable={!busy} style={styles.editDialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            value={text}
            onChangeText={setText}
            editable={!busy}
            autoFocus
            multiline
            accessibilityLabel={title}
            style={[
              styles.editField,
              { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
            ]}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel} disabled={busy}>
            Cancel
          </Button>
          <Button onPress={() => onClose(text)} loading={busy} disabled={busy}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `flex-end` in `sheetHost` puts the sheet at the bottom edge. Its bottom padding is set in the
 * component, because the safe area inset is known only at run time.
 */
const styles = StyleSheet.create({
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: Sizes.dialogRadius * 2,
    borderTopRightRadius: Sizes.dialogRadius * 2,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 8 },
  sheetEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  sheetLabel: { fontSize: 16 },
  editDialog: { alignSelf: 'center', width: '92%', maxWidth: 480 },
  editField: {
    minHeight: 3 * EDIT_LINE + 16,
    maxHeight: 10 * EDIT_LINE + 16,
    borderWidth: 1,
    borderRadius: Sizes.fieldRadius,
    padding: 8,
    fontSize: 15,
    lineHeight: EDIT_LINE,
    textAlignVertical: 'top',
  },
});
