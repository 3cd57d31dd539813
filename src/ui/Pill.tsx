import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { readableOn, withOpacity } from './theme';
import { useAppColors } from './useAppColors';

/**
 * A small fully rounded label on `color` at 12 % opacity: text and icon in that hue, deepened
 * where needed to read on the tint. The ticket pieces' status, product and severity pills and
 * the accounts' badges.
 */
export function Pill({
  label,
  color,
  icon,
  textSize = 12,
}: {
  label: string;
  color: string;
  icon?: string;
  textSize?: number;
}) {
  const tint = withOpacity(color, 0.12);
  const ink = readableOn(useAppColors(), color, tint);
  return (
    <View style={[styles.pill, { backgroundColor: tint }]}>
      {icon !== undefined ? <Icon source={icon} size={13} color={ink} /> : null}
      <Text style={[styles.label, { color: ink, fontSize: textSize }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    flexShrink: 1,
  },
  label: { fontWeight: '600' },
});
