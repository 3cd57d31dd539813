import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Sizes } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';

/**
 * One card of the settings page: its title, then what it holds, a row's gap apart. Rows that
 * run to the card's edges (a list of saved APIs) go in `after`, below the padded content.
 */
export function SettingsCard({
  title,
  children,
  after,
}: {
  title: string;
  children?: ReactNode;
  after?: ReactNode;
}) {
  const colors = useAppColors();
  return (
    <Card
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      mode="outlined"
    >
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={{ color: colors.text }}>
          {title}
        </Text>
        {children}
      </Card.Content>
      {after}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: Sizes.cardMargin, borderRadius: Sizes.cardRadius, borderWidth: 1 },
  content: { gap: 12 },
});
