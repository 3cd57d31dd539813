import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppColors, readableOn, withOpacity } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import type { AdminUser } from './adminRecords';

/** A small fully rounded label on `color` at 12 % opacity, its text in that hue, deepened where
 * needed to read on the tint. */
export function Badge({ label, color }: { label: string; color: string }) {
  const tint = withOpacity(color, 0.12);
  return (
    <View style={[styles.pill, { backgroundColor: tint }]}>
      <Text style={[styles.label, { color: readableOn(useAppColors(), color, tint) }]}>
        {label}
      </Text>
    </View>
  );
}

/** The status badges of an account, those that hold: "Admin", "Inactive", "Blocked". */
export function badges(user: AdminUser, colors: AppColors): ReactElement[] {
  const shown: ReactElement[] = [];
  if (user.isAdmin) shown.push(<Badge key="admin" label="Admin" color={colors.primary} />);
  if (!user.confirmed) {
    shown.push(<Badge key="inactive" label="Inactive" color={colors.warning} />);
  }
  if (user.blocked) shown.push(<Badge key="blocked" label="Blocked" color={colors.danger} />);
  return shown;
}

const styles = StyleSheet.create({
  pill: { borderRadius: 24, paddingHorizontal: 8, paddingVertical: 2 },
  label: { fontSize: 11, fontWeight: '600' },
});
