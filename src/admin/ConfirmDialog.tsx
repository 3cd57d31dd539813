import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppColors, useAppTheme } from '../ui/useAppColors';

/** What a confirmation asks; `danger` (the default) puts the action on the danger colour. */
export interface Confirmation {
  title: string;
  message: string;
  action: string;
  danger?: boolean;
}

/** A question with "Cancel" and the action; only the action answers yes. */
export function ConfirmDialog({
  confirmation: { title, message, action, danger = true },
  onClose,
}: {
  confirmation: Confirmation;
  onClose(yes: boolean): void;
}) {
  const colors = useAppColors();
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(false)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: colors.text }}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)}>Cancel</Button>
          <Button
            mode="contained"
            buttonColor={danger ? colors.danger : colors.primary}
            textColor={danger ? theme.colors.onError : theme.colors.onPrimary}
            onPress={() => onClose(true)}
          >
            {action}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
