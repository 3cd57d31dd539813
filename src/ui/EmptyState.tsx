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

/** A centred, scrollable notice: a badge with an icon, a title, a line of text, an action.
 * It fills the space it is given, so a pull-to-refresh control given to it works anywhere. */
export function EmptyState({
  icon,
  title,
  text,
  children,
  style,
  refreshControl,
}: {
  icon: string;
  title: string;
  text: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const colors = useAppColors();
  return (
    <ScrollView
      style={style}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
    >
      <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
        <Icon source={icon} size={36} color={colors.primary} />
      </View>
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.text, { color: colors.textMuted }]}>{text}</Text>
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
