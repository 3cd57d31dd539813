import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { onFilled } from './theme';
import { useAppColors, useAppTheme } from './useAppColors';
import { useMounted } from './useMounted';
import { useOverlayFocus } from './useOverlayFocus';

/** What a confirmation asks; `danger` (the default) puts the action on the danger colour. */
export interface Confirmation {
  title: string;
  message: string;
  /** The label of the button that answers yes. */
  action: string;
  danger?: boolean;
}

/**
 * A question with "Cancel" and the action; only the action answers yes. Escape, the back key
 * and a tap outside answer no, and the keyboard focus goes back where it was when it closes.
 */
export function ConfirmDialog({
  confirmation: { title, message, action, danger = true },
  busy = false,
  onClose,
}: {
  confirmation: Confirmation;
  /** The action runs: the dialog waits for it, its button showing the progress. */
  busy?: boolean;
  onClose(yes: boolean): void;
}) {
  const colors = useAppColors();
  const { brightness } = useAppTheme();
  const actions = useRef<View>(null);
  const cancel = () => {
    if (!busy) onClose(false);
  };
  useOverlayFocus(true, cancel, actions);
  return (
    <Portal>
      <Dialog visible onDismiss={cancel} dismissable={!busy}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: colors.text }}>{message}</Text>
        </Dialog.Content>
        <View ref={actions}>
          <Dialog.Actions>
            <Button onPress={cancel} disabled={busy}>
              Cancel
            </Button>
            <Button
              mode="contained"
              loading={busy}
              disabled={busy}
              buttonColor={danger ? colors.danger : colors.primary}
              textColor={onFilled(brightness, colors)}
              onPress={() => onClose(true)}
            >
              {action}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

interface Question {
  confirmation: Confirmation;
  onYes: (() => Promise<void>) | undefined;
  answer(yes: boolean): void;
  fail(failure: unknown): void;
  /** `onYes` runs: the question is answered when it ends. */
  running: boolean;
}

export interface Confirm {
  /**
   * Asks, and resolves to true when the action button was pressed, false for "Cancel", Escape,
   * the back key, a tap outside, or the screen going away first. With `onYes`, the dialog
   * stays open, its button busy, until `onYes` has ended; a failure of it rejects.
   */
  confirm(confirmation: Confirmation, onYes?: () => Promise<void>): Promise<boolean>;
  /** The dialog of the open question, if any: placed once in the screen's tree. */
  dialog: ReactNode;
}

/** One confirm dialog for a screen, asked from its handlers with `await confirm(...)`. */
export function useConfirm(): Confirm {
  const isShown = useMounted();
  const open = useRef<Question | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  const [busy, setBusy] = useState(false);

  // A question left open by a screen that goes away is answered no; one whose action runs is
  // answered by that action, so that its failure is still reported.
  useEffect(
    () => () => {
      if (open.current !== null && !open.current.running) open.current.answer(false);
      open.current = null;
    },
    [],
  );

  const confirm = useCallback(
    (confirmation: Confirmation, onYes?: () => Promise<void>) =>
      new Promise<boolean>((answer, fail) => {
        if (open.current?.running) {
          answer(false);
          return;
        }
        open.current?.answer(false);
        open.current = { confirmation, onYes, answer, fail, running: false };
        setQuestion(open.current);
      }),
    [],
  );

  const close = useCallback(
    async (entry: Question, yes: boolean) => {
      if (open.current !== entry || entry.running) return;
      const done = () => {
        if (open.current === entry) open.current = null;
        if (isShown()) setQuestion((shown) => (shown === entry ? null : shown));
      };
      if (!yes || entry.onYes === undefined) {
        done();
        entry.answer(yes);
        return;
      }
      entry.running = true;
      setBusy(true);
      try {
        await entry.onYes();
        done();
        entry.answer(true);
      } catch (failure) {
        done();
        entry.fail(failure);
      } finally {
        entry.running = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );

  const dialog =
    question !== null ? (
      <ConfirmDialog
        confirmation={question.confirmation}
        busy={busy}
        onClose={(yes) => void close(question, yes)}
      />
    ) : null;
  return { confirm, dialog };
}
