import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppColors } from '../ui/useAppColors';

/** The body of a tab whose screen is not part of this build yet: it names the tab only. */
export function TabPlaceholder({ title }: { title: string }) {
  const colors = useAppColors();
  return (
    <View style={styles.center}>
      <Text variant="titleMedium" style={{ color: colors.textMuted }} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
