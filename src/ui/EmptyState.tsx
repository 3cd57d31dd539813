import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppColors } from './useAppColors';

/** A centred, scrollable notice: a badge with an icon, a title, a line of text, an action. */
export function EmptyState({
  icon,
  title,
  text,
  children,
  style,
}: {
  icon: string;
  title: string;
  text: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useAppColors();
  return (
    <ScrollView style={style} contentContainerStyle={styles.content}>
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
