import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppColors, withOpacity } from '../ui/theme';
import type { AdminUser } from './adminRecords';

/** A small fully rounded label in `color`, on that colour at 12 % opacity. */
export function Badge({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.label, { color }]}>{label}</Text>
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
