/*
 * Draws one row of the users list from an account record and hands that same record to onOpen when
 * the row is pressed. It keeps no state, so what it shows follows from the record and the theme
 * colours.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { withOpacity } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import type { AdminUser } from './adminRecords';
import { badges } from './Badge';

/** The avatar letter: the e-mail's first character in upper case, "?" without an e-mail. */
export function initialOf(email: string): string {
  // Array.from splits by code point, so a first character made of a surrogate pair stays whole,
  // which email[0] would cut in half. An empty e-mail gives an empty array and leads to "?".
  const [first] = Array.from(email);
  return first === undefined ? '?' : first.toUpperCase();
}

/** One account in the users list: avatar, e-mail, id with company, and the status badges. */
export const UserTile = memo(function UserTile({
  user,
  onOpen,
}: {
  /**
   * memo compares props by reference: a changed account has to arrive as a new object to be
   * redrawn, and onOpen has to keep its identity for unchanged rows to be skipped.
   */
  user: AdminUser;
  onOpen: (user: AdminUser) => void;
}) {
  const colors = useAppColors();
  const avatar = user.blocked
    ? { backgroundColor: withOpacity(colors.danger, 0.15), color: colors.danger }
    : { backgroundColor: colors.primarySoft, color: colors.primary };
  // Id 142 with company Acme Ltd gives "#142 · Acme Ltd"; without a company the separator goes
  // too, leaving "#142".
  const line = user.companyName === '' ? `#${user.id}` : `#${user.id} · ${user.companyName}`;
  return (
    <TouchableRipple onPress={() => onOpen(user)} accessibilityRole="button">
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: avatar.backgroundColor }]}>
          <Text style={[styles.letter, { color: avatar.color }]}>{initialOf(user.email)}</Text>
        </View>
        <View style={styles.middle}>
          <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
            {user.email}
          </Text>
          <View style={styles.subtitle}>
            <Text style={[styles.line, { color: colors.textMuted }]}>{line}</Text>
            {badges(user, colors)}
          </View>
        </View>
        <Icon source="chevron-right" size={24} color={colors.textMuted} />
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 16, fontWeight: '700' },
  middle: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 6,
    rowGap: 4,
  },
  line: { fontSize: 12 },
});
