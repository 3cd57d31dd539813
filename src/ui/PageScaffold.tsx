import type { ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type Role } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useKeepClearOfMessages } from './messages';
import { IconAction } from './IconAction';
import { BRAND_BLUE, ON_BRAND } from './theme';
import { Tooltip } from './Tooltip';
import { useAppColors } from './useAppColors';

const logo = require('../../assets/images/logo.png');

// Landmarks for browsers; phones' screen readers have no such regions.
const MAIN_ROLE = Platform.select<Role | undefined>({ web: 'main', default: undefined });
const BANNER_ROLE = Platform.select<Role | undefined>({ web: 'banner', default: undefined });

/** The app logo as the leading button of an app bar. */
export function LogoButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Tooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.logoButton}
        hitSlop={4}
      >
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      </Pressable>
    </Tooltip>
  );
}

/** The back arrow of a pushed page's app bar. The toolkit's own draws its arrow as an image
 * without a text alternative in a browser. */
export function BackButton({ onPress }: { onPress(): void }) {
  return <IconAction label="Back" icon="arrow-left" iconColor={ON_BRAND} onPress={onPress} />;
}

export interface AppHeaderProps {
  leading: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
}

/** The brand-blue app bar shared by every page; the line under it is invisible in light. */
export function AppHeader({ leading, title, actions }: AppHeaderProps) {
  const colors = useAppColors();
  return (
    <Appbar.Header
      elevated={false}
      mode="small"
      statusBarHeight={0}
      style={[styles.header, { borderBottomColor: colors.appBarBorder }]}
      accessibilityRole="toolbar"
      accessibilityLabel="App bar"
    >
      {leading}
      <Appbar.Content title={title} style={styles.title} />
      {actions}
    </Appbar.Header>
  );
}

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
  header: { backgroundColor: BRAND_BLUE, borderBottomWidth: 1 },
  title: { alignItems: 'flex-start' },
  logoButton: { marginHorizontal: 8, padding: 4, borderRadius: 20 },
  logo: { width: 32, height: 32 },
});
