import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

/** A "#RRGGBB" or "#RRGGBBAA" colour at `opacity` times its own opacity. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) return color;
  const alpha = (hex[2] === undefined ? 255 : Number.parseInt(hex[2], 16)) * opacity;
  return `#${hex[1]}${Math.round(Math.min(255, Math.max(0, alpha)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase()}`;
}

/** A small fully rounded label: text and icon in `color`, on that colour at 12 % opacity. */
export function Pill({ label, color, icon }: { label: string; color: string; icon?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      {icon !== undefined ? <Icon source={icon} size={13} color={color} /> : null}
      <Text style={[styles.label, { color }]} numberOfLines={1}>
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
  label: { fontSize: 12, fontWeight: '600' },
});
