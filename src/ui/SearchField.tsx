import { StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { IconAction } from './IconAction';
import { pullToRefreshWorks } from './pullToRefresh';
import { useAppColors } from './useAppColors';

/**
 * A list's search box: a search icon, the field (its hint is also its accessible name) and,
 * while it holds text, a "Clear" button that empties it. Where pulling the list down does
 * nothing (a browser), a "Refresh" button follows, off while a load runs.
 */
export function SearchField({
  value,
  onChangeText,
  hint,
  onRefresh,
  loading,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** Reloads the list. */
  onRefresh: () => void;
  /** A load of the list is running. */
  loading: boolean;
}) {
  const colors = useAppColors();
  return (
    <View style={[styles.box, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <Icon source="magnify" size={20} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.textMuted}
        style={[styles.input, { color: colors.text }]}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
      />
      {value !== '' ? (
        <IconAction label="Clear" icon="close" size={18} onPress={() => onChangeText('')} />
      ) : null}
      {pullToRefreshWorks ? null : (
        <IconAction
          label="Refresh"
          icon="refresh"
          size={20}
          disabled={loading}
          loading={loading}
          onPress={onRefresh}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 12,
    paddingLeft: 12,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 24,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 10 },
});
