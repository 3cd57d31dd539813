/*
 * Supplies the titled card and the switch row from which the user page is built. The switch row
 * keeps no value of its own: a move runs onChange through useAction, the row is disabled while
 * that promise is pending, and the switch shows whatever value the parent passes next. Both take
 * their colours from the app's palette at render, while sizes and spacing are fixed in the shared
 * styles.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { Sizes } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import { useAction } from '../ui/useAction';
import { useFocusKeptWhileDisabled } from '../ui/useFocusKeptWhileDisabled';

/** A card of the user page: a bold title with an optional control at its right, then rows. */
export function Section({
  title,
  trailing,
  children,
}: {
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const colors = useAppColors();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      role="region"
      aria-label={title}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {title}
        </Text>
        {trailing}
      </View>
      {children}
    </View>
  );
}

/** One dense switch row; it cannot be moved while it is disabled, nor while the change it
 * started runs. A change that fails reports its own text on the message bar. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  color,
  disabled = false,
}: {
  title: string;
  subtitle?: string;
  /**
   * The parent owns the position. After a refused change it passes the old value again, which is
   * what puts the switch back.
   */
  value: boolean;
  /**
   * The promise has to last until the change has ended, because the row unlocks when it settles.
   */
  onChange(on: boolean): Promise<void>;
  color?: string;
  disabled?: boolean;
}) {
  const colors = useAppColors();
  const change = useAction((_isShown, on: boolean) => onChange(on));
  // Merges the caller's flag and the running change into one value, so the opacity, the switch,
  // its accessibility state and the focus hook agree. It must come before the hook call below,
  // which would otherwise miss the lock caused by the row's own change.
  disabled ||= change.running;
  const keepFocus = useFocusKeptWhileDisabled(disabled);
  return (
    <View style={[styles.switchRow, disabled ? styles.disabled : null]}>
      <View style={styles.texts}>
        <Text style={[styles.switchTitle, { color: colors.text }]}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text>
        ) : null}
      </View>
      <View {...keepFocus}>
        <Switch
          value={value}
          onValueChange={(on) => void change.run(on)}
          color={color}
          disabled={disabled}
          accessibilityLabel={title}
          accessibilityState={{ disabled, checked: value }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: Sizes.cardMargin,
    marginTop: Sizes.cardMargin,
    borderRadius: Sizes.cardRadius,
    borderWidth: 1,
    paddingVertical: Sizes.gap,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    paddingHorizontal: Sizes.pad,
  },
  title: { fontSize: 16, fontWeight: '700' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Sizes.gap,
    paddingHorizontal: Sizes.pad,
    paddingVertical: 6,
  },
  texts: { flex: 1, gap: 2 },
  switchTitle: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 12 },
  disabled: { opacity: 0.6 },
});
