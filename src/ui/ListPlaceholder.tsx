import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button } from 'react-native-paper';

import { EmptyState } from './EmptyState';
import { Message } from './Message';
import type { LoadState } from './useLatestLoad';
import { useAppColors } from './useAppColors';

/** What a list says in place of its rows: an `EmptyState` (icon in a disc, title, text) or,
 * with a colour, a `Message` (icon and text in that colour). */
export type Notice =
  { icon: string; title: string; text: string } | { icon: string; text: string; color: string };

/** The notice with its text, and an action below it. */
function NoticeView({
  notice,
  action,
  refreshControl,
}: {
  notice: Notice;
  action: ReactNode;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  return 'color' in notice ? (
    <Message {...notice} refreshControl={refreshControl}>
      {action}
    </Message>
  ) : (
    <EmptyState {...notice} refreshControl={refreshControl}>
      {action}
    </EmptyState>
  );
}

/**
 * What a list screen shows in place of its rows, from its load's state, in this order: a
 * spinner while the first answer is awaited; the failure with "Retry" (off while a load runs,
 * with a spinner beside it) while no list is loaded; the `empty` notice when nothing is shown;
 * else the rows (`children`). Every notice takes the list's pull-to-refresh control.
 */
export function ListPlaceholder({
  load,
  loaded,
  empty,
  failure,
  loadingLabel,
  onRetry,
  refreshControl,
  children,
}: {
  load: Pick<LoadState<unknown>, 'loading' | 'error'>;
  /** A list is loaded (the answer of a load is on screen). */
  loaded: boolean;
  /** Shown when a list is loaded but holds nothing to show; undefined while it does. */
  empty: (Notice & { action?: ReactNode }) | undefined;
  /** How a failure looks; its text is the failure's. */
  failure: { icon: string; title: string } | { icon: string; color: string };
  /** The spinners' accessible name. */
  loadingLabel: string;
  onRetry: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
  children: ReactNode;
}) {
  const { loading, error } = load;
  if (!loaded && error === undefined && loading) {
    return (
      <View style={styles.centred}>
        <LoadProgress label={loadingLabel} />
      </View>
    );
  }
  if (!loaded && error !== undefined) {
    return (
      <NoticeView
        notice={{ ...failure, text: error }}
        refreshControl={refreshControl}
        action={
          <View style={styles.retry}>
            <Button mode="outlined" icon="refresh" disabled={loading} onPress={onRetry}>
              Retry
            </Button>
            {loading ? <LoadProgress label={loadingLabel} /> : null}
          </View>
        }
      />
    );
  }
  if (empty !== undefined) {
    const { action, ...notice } = empty;
    return <NoticeView notice={notice} action={action} refreshControl={refreshControl} />;
  }
  return <>{children}</>;
}

/** The spinner of a load, also beside a failure while the next load runs. */
export function LoadProgress({ label }: { label: string }) {
  const colors = useAppColors();
  return <ActivityIndicator accessibilityLabel={label} color={colors.primary} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
