import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type Role } from 'react-native';

import { useKeepClearOfMessages } from './messages';
import { useAppColors } from './useAppColors';

// Landmarks for browsers; phones' screen readers have no such regions.
const MAIN_ROLE = Platform.select<Role | undefined>({ web: 'main', default: undefined });
const BANNER_ROLE = Platform.select<Role | undefined>({ web: 'banner', default: undefined });

/** A page: app bar, body, optional bottom bar, on the screen background. */
export function PageScaffold({
  header,
  children,
  bottomBar,
}: {
  header: ReactNode;
  children: ReactNode;
  bottomBar?: ReactNode;
}) {
  const colors = useAppColors();
  const keepClear = useKeepClearOfMessages();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View role={BANNER_ROLE}>{header}</View>
      <View style={styles.body} role={MAIN_ROLE}>
        {children}
      </View>
      {bottomBar !== undefined ? <View {...keepClear}>{bottomBar}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
