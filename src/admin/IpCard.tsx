/*
 * Draws a card with the IP addresses of an account and a ban or unban button on each row. It holds
 * no data of its own: the list, the loading flag, the error and the set of busy keys arrive as
 * props, and presses go back out through the two callbacks. One of four bodies is drawn, and a row
 * passes its press through useAction, so the promise of the callback decides how long that row
 * counts as running.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { IconAction } from '../ui/IconAction';
import { useAction } from '../ui/useAction';
import { Sizes } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import type { AdminIp } from './adminRecords';
import { ipBusyKey, ipSubtitle } from './ipAddresses';
import { Section } from './Section';

/** The addresses an account used, with a ban or unban per address. */
export function IpCard({
  ips,
  loading,
  error,
  busy,
  onRefresh,
  onBanOrUnban,
}: {
  ips: readonly AdminIp[];
  loading: boolean;
  /** The last load's failure; hides the rows until a load succeeds. */
  error: string | undefined;
  /**
   * Holds keys as ipBusyKey builds them, so whoever fills the set must use the same function.
   */
  busy: ReadonlySet<string>;
  onRefresh(): void;
  /** The whole of a ban or unban, from the question to the end of its request; a failure is
   * told by the row. */
  onBanOrUnban(ip: AdminIp): Promise<void>;
}) {
  const colors = useAppColors();
  let content;
  // The order of the branches decides what wins: loading hides an old error and old rows, and an
  // error hides the rows even when ips still holds some. The note about no address needs a
  // finished load, no error and an empty list.
  if (loading) {
    content = (
      <ActivityIndicator style={styles.center} accessibilityLabel="Loading the IP addresses" />
    );
  } else if (error !== undefined) {
    content = <Text style={[styles.note, { color: colors.danger }]}>{error}</Text>;
  } else if (ips.length === 0) {
    content = (
      <Text style={[styles.note, { color: colors.textMuted }]}>
        No IP address recorded for this account.
      </Text>
    );
  } else {
    // The address is the React key, so it must be unique in the list. Busy is looked up per
    // address, which leaves the other rows usable while one waits.
    content = ips.map((ip) => (
      <IpRow key={ip.ip} ip={ip} busy={busy.has(ipBusyKey(ip.ip))} onBanOrUnban={onBanOrUnban} />
    ));
  }
  return (
    <Section
      title="IP addresses"
      trailing={
        <IconAction
          label="Refresh"
          icon="refresh"
          size={20}
          iconColor={colors.textMuted}
          onPress={onRefresh}
        />
      }
    >
      {content}
    </Section>
  );
}

/** One address; a press while its ban or unban runs (its question open included) does nothing. */
function IpRow({
  ip,
  busy,
  onBanOrUnban,
}: {
  ip: AdminIp;
  busy: boolean;
  onBanOrUnban(ip: AdminIp): Promise<void>;
}) {
  const colors = useAppColors();
  const action = useAction((_isShown, address: AdminIp) => onBanOrUnban(address));
  // An empty subtitle draws no second line, and the address then sits centred in the row.
  const subtitle = ipSubtitle(ip);
  return (
    <View style={styles.row} role="group" aria-label={ip.ip}>
      <View
        role="img"
        aria-label={ip.banned ? 'Banned' : 'Not banned'}
        accessibilityLabel={ip.banned ? 'Banned' : 'Not banned'}
      >
        <Icon
          source={ip.banned ? 'block-helper' : 'lan'}
          size={22}
          color={ip.banned ? colors.danger : colors.textMuted}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.address, { color: colors.text }]}>{ip.ip}</Text>
        {subtitle !== '' ? (
          <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text>
        ) : null}
      </View>
      {busy ? (
        <ActivityIndicator
          size={20}
          style={styles.busy}
          accessibilityLabel={ip.banned ? `Unbanning ${ip.ip}` : `Banning ${ip.ip}`}
        />
      ) : (
        <Button
          mode="text"
          compact
          textColor={ip.banned ? colors.primary : colors.danger}
          accessibilityLabel={`${ip.banned ? 'Unban' : 'Ban'} ${ip.ip}`}
          onPress={() => void action.run(ip)}
        >
          {ip.banned ? 'Unban' : 'Ban'}
        </Button>
      )}
    </View>
  );
}

/**
 * The spinner takes 20 + 2 × 12 = 44 units of width in the button's place; the texts take the rest
 * and push either one to the right edge.
 */
const styles = StyleSheet.create({
  center: { alignSelf: 'center', marginVertical: Sizes.pad },
  note: { paddingHorizontal: Sizes.pad, paddingVertical: Sizes.gap },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: Sizes.pad,
    paddingVertical: 6,
  },
  texts: { flex: 1, gap: 2 },
  address: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 12 },
  busy: { width: 20, height: 20, marginHorizontal: 12 },
});
