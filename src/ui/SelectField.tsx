import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Sizes } from './theme';
import { useAppColors } from './useAppColors';

/**
 * The anchor of a drop-down menu that chooses one value (`renderAnchor` of `DropdownMenu`):
 * drawn like the text fields around it, but a button, since nothing in it can be typed into.
 * Its name is the label and the value, as a voice user reads them off the field.
 */
export function SelectField({
  label,
  value,
  icon,
  onPress,
  expanded,
  placeholder = false,
}: {
  label: string;
  value: string;
  icon: string;
  onPress(): void;
  expanded: boolean;
  /** The value is a prompt to choose, not a choice: drawn muted. */
  placeholder?: boolean;
}) {
  const colors = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
      aria-expanded={expanded}
      onPress={onPress}
      style={[styles.field, { backgroundColor: colors.surface, borderColor: colors.textMuted }]}
    >
      <Icon source={icon} size={24} color={colors.textMuted} />
      {/* Label and value are one text, so that what is read off the field is its name; the
          space before the line break keeps the two lines apart in it. */}
      <Text style={styles.value}>
        <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
        {' \n'}
        <Text style={{ color: placeholder ? colors.textMuted : colors.text }}>{value}</Text>
      </Text>
      <Icon source="menu-down" size={24} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingVertical: 4,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: Sizes.fieldRadius,
  },
  value: { flex: 1, fontSize: 16 },
  label: { fontSize: 12 },
});
