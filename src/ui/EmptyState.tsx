import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppColors } from './useAppColors';

/** What a notice says: an icon, an optional bold title, a line of text. */
export interface Notice {
  icon: string;
  title?: string;
  text: string;
  /** The plain look: the icon and the texts in this colour, without the disc. */
  color?: string;
}

/**
 * A centred, scrollable notice: the icon in a disc, a title and a muted line of text, or in
 * the plain look the icon above the text, both in one colour; an action below. It fills the
 * space it is given and can always be dragged, so a pull-to-refresh control given to it works
 * anywhere.
 */
export function EmptyState({
  icon,
  title,
  text,
  color,
  children,
  style,
  refreshControl,
}: Notice & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const colors = useAppColors();
  return (
    <ScrollView
      style={style}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      {color === undefined ? (
        <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
          <Icon source={icon} size={36} color={colors.primary} />
        </View>
      ) : (
        <Icon source={icon} size={40} color={color} />
      )}
      {title !== undefined ? (
        <Text style={[styles.title, { color: color ?? colors.text }]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <Text style={[styles.text, { color: color ?? colors.textMuted }]}>{text}</Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center' },
});
