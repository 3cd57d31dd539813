import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { IconAction } from '../ui/IconAction';
import { Sizes } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import type { ApiConnection, ConnectionMap } from './apiConnections';
import { SettingsCard } from './SettingsCard';

/** The saved APIs, the active one marked: a row fills the fields with its connection, and its
 * Forget button removes it. */
export function SavedConnectionsCard({
  connections,
  activeDomain,
  onPick,
  onForget,
  forgetting,
}: {
  connections: ConnectionMap;
  activeDomain: string;
  onPick(connection: ApiConnection): void;
  onForget(domain: string): void;
  /** A Forget runs: the others wait for it. */
  forgetting: boolean;
}) {
  const colors = useAppColors();
  if (connections.size === 0) return null;
  const rows = [...connections].map(([domain, connection]) => {
    const active = domain === activeDomain;
    return (
      // The row and its Forget button sit side by side: a control never holds another.
      <View key={domain} style={styles.row}>
        <Pressable
          accessibilityRole="button"
          // The name holds both lines shown, the domain first.
          accessibilityLabel={`${domain}, ${connection.url}`}
          accessibilityState={{ selected: active }}
          onPress={() => onPick(connection)}
          style={styles.item}
        >
          <Icon
            source={active ? 'radiobox-marked' : 'radiobox-blank'}
            size={24}
            color={active ? colors.primary : colors.textMuted}
          />
          <Text style={[styles.text, { color: colors.textMuted }]}>
            <Text style={[styles.domain, { color: colors.text }]}>{domain}</Text>
            {/* The space keeps the two lines apart in the text read off the row. */}
            {' \n'}
            {connection.url}
          </Text>
        </Pressable>
        <IconAction
          label="Forget"
          icon="delete-outline"
          iconColor={colors.danger}
          disabled={forgetting}
          onPress={() => onForget(domain)}
        />
      </View>
    );
  });
  return <SettingsCard title="Saved APIs" after={rows} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: Sizes.gap },
  item: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Sizes.pad,
    paddingVertical: Sizes.gap,
    paddingLeft: Sizes.pad,
  },
  text: { flex: 1 },
  domain: { fontSize: 16 },
});
