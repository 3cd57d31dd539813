import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { Sizes } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';

export interface ModelChipProps {
  /** The chosen model; null when none is available. */
  adapter: string | null;
  /** The model list is being fetched: the chip says so and ignores taps. */
  loading: boolean;
  /** The model picker is shown. */
  open: boolean;
  onTap(): void;
}

/** The chosen model in the composer; a tap opens or closes the model picker. */
export function ModelChip({ adapter, loading, open, onTap }: ModelChipProps) {
  const colors = useAppColors();
  const label = loading ? 'Loading models...' : (adapter ?? 'No model available');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={open}
      disabled={loading}
      onPress={onTap}
      style={[
        styles.chip,
        open
          ? { backgroundColor: colors.primarySoft, borderColor: colors.primary }
          : { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <Icon source="creation" size={16} color={colors.primary} />
      <Text style={[styles.text, { color: colors.text }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <Icon source={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: 6,
    borderRadius: Sizes.chipRadius,
    borderWidth: 1,
    paddingLeft: 10,
    paddingRight: 6,
    paddingVertical: 6,
  },
  text: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
