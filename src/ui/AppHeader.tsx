import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { IconAction } from './IconAction';
import { BRAND_BLUE, ON_BRAND } from './theme';
import { Tooltip } from './Tooltip';
import { useAppColors } from './useAppColors';

const logo = require('../../assets/images/logo.png');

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
  /** Draws the Back button, which runs this. */
  onBack?: () => void;
  /** Drawn instead of the Back button (the logo of the home shell and the settings page). */
  leading?: ReactNode;
  /** The page's heading, on one line: a text, or texts nested in it. */
  title: ReactNode;
  /** A small line under the title. */
  subtitle?: string;
  /** Buttons at the end of the bar, in the bar's colours (`ON_BRAND`). */
  actions?: ReactNode;
}

/** The brand-blue app bar of every page; the line under it is invisible in light. */
export function AppHeader({ onBack, leading, title, subtitle, actions }: AppHeaderProps) {
  const colors = useAppColors();
  const heading = (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      // A page still on its way has no title yet, and no empty heading.
      accessibilityRole={title === '' ? undefined : 'header'}
      style={[styles.title, subtitle !== undefined && styles.titleAbove]}
    >
      {title}
    </Text>
  );
  return (
    <Appbar.Header
      elevated={false}
      mode="small"
      statusBarHeight={0}
      style={[styles.header, { borderBottomColor: colors.appBarBorder }]}
      accessibilityRole="toolbar"
      accessibilityLabel="App bar"
    >
      {onBack !== undefined ? <BackButton onPress={onBack} /> : leading}
      <Appbar.Content
        title={
          subtitle !== undefined ? (
            <View style={styles.titleBox}>
              {heading}
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.subtitle}>
                {subtitle}
              </Text>
            </View>
          ) : (
            heading
          )
        }
        style={styles.content}
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: BRAND_BLUE, borderBottomWidth: 1 },
  content: { alignItems: 'flex-start' },
  titleBox: { alignSelf: 'stretch' },
  title: { color: ON_BRAND, fontSize: 20, fontWeight: '600' },
  // Two lines share the bar's height.
  titleAbove: { fontSize: 18 },
  subtitle: { color: ON_BRAND, fontSize: 12, opacity: 0.85 },
  logoButton: { marginHorizontal: 8, padding: 4, borderRadius: 20 },
  logo: { width: 32, height: 32 },
});
