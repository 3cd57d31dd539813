/*
 * Draws a modal question about one address and hands the outcome to its caller through `onClose`;
 * it sends no request itself. The typed text lives in local state, passes through `limitReason` on
 * each change and feeds the counter below the field. Cancel and a dismissal both report undefined,
 * while the red button reports the text.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { useAppColors, useAppTheme } from '../ui/useAppColors';
import { BAN_REASON_MAX, limitReason } from './ipAddresses';

/** Asks before banning an address, with an optional reason; closes with the reason typed, or
 * undefined when the ban was not confirmed. */
export function BanDialog({
  address,
  onClose,
}: {
  address: string;
  /**
   * Confirming with nothing typed gives an empty string, so a caller must compare with undefined;
   * a plain truthiness test would take that ban for a cancel.
   */
  onClose(reason: string | undefined): void;
}) {
  const colors = useAppColors();
  const theme = useAppTheme();
  // Holds the text as `limitReason` returned it, spaces included, so the counter shows the
  // untrimmed length.
  const [reason, setReason] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(undefined)}>
        <Dialog.Title>{`Ban ${address}?`}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.text, { color: colors.text }]}>
            Every request from this address is refused, for every account that uses it.
          </Text>
          <TextInput
            mode="outlined"
            label="Reason (optional)"
            accessibilityLabel="Reason (optional)"
            value={reason}
            onChangeText={(text) => setReason(limitReason(text))}
            maxLength={BAN_REASON_MAX}
            autoFocus
          />
          <HelperText type="info" style={styles.counter}>
            {`${reason.length}/${BAN_REASON_MAX}`}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(undefined)}>Cancel</Button>
          <Button
            mode="contained"
            buttonColor={colors.danger}
            textColor={theme.colors.onError}
            onPress={() => onClose(reason)}
          >
            Ban
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 12 },
  counter: { textAlign: 'right' },
});
