/*
 * Loads the support tickets of the current connection and shows them as a searchable list with one
 * segment per status. A load makes the client, fetches the tickets and then, if no addresses are
 * held yet, the directory that maps user ids to email addresses. Tickets and directory feed an
 * index, and the search text and filter pick the visible rows and the segment counts from it. The
 * directory is kept both as state, which redraws the rows, and in a ref, which callbacks read
 * without being rebuilt. Opening or creating a ticket waits for the pushed page to close and then
 * reloads.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Divider, FAB, Text } from 'react-native-paper';

import { errorText } from '../api/errors';
import { ListPlaceholder, LoadProgress } from '../ui/ListPlaceholder';
import { useKeepClearOfMessages } from '../ui/messages';
import { useAppNavigation } from '../ui/navigation';
import { pullToRefreshWorks } from '../ui/pullToRefresh';
import { SearchField } from '../ui/SearchField';
import { SegmentedControl } from '../ui/SegmentedControl';
import { onFilled } from '../ui/theme';
import { useAppColors, useAppTheme } from '../ui/useAppColors';
import { useClient } from '../ui/useClient';
import { useLatestLoad } from '../ui/useLatestLoad';
import { useMounted } from '../ui/useMounted';
import { useScreenMessages } from '../ui/useScreenMessages';
import { SupportApi } from './supportApi';
import type { SupportTicket } from './supportRecords';
import {
  ADMIN_FILTERS,
  CUSTOMER_FILTERS,
  filterForRole,
  TicketIndex,
  type Filter,
} from './ticketList';
import { TicketTile } from './TicketTile';

/**
 * One shared empty map serves as the starting value of state and ref. It is never filled; a load
 * replaces it with the map it received.
 */
const NO_DIRECTORY: ReadonlyMap<number, string> = new Map();

const FILTER_LABELS: Record<Filter, string> = {
  toAnswer: 'To answer',
  waiting: 'Waiting',
  open: 'Open',
  closed: 'Closed',
};
// The administrator's three segments carry no icons; the customer's two do.
const CUSTOMER_ICONS: Partial<Record<Filter, string>> = {
  open: 'inbox',
  closed: 'archive-outline',
};

const RELOAD_HINT = pullToRefreshWorks ? 'Pull down to refresh.' : 'Press Refresh to reload.';

/** What the list shows when no ticket passes the search and the filter. */
function emptyLook(isAdmin: boolean, filter: Filter, searching: boolean) {
  // A search takes precedence in the title, while icon and text still follow the filter. An
  // administrator searching under "waiting" reads "No ticket matches" above the reload hint.
  const title = searching
    ? 'No ticket matches'
    : {
        toAnswer: 'Nothing to answer',
        waiting: 'No ticket waiting on a customer',
        open: 'No open ticket',
        closed: 'No closed ticket',
      }[filter];
  if (isAdmin) {
    return {
      icon: filter === 'toAnswer' ? 'check' : 'face-agent',
      title,
      text:
        filter === 'toAnswer'
          ? 'Every customer has an answer. Tickets that need the support team show up here.'
          : RELOAD_HINT,
      offersNewTicket: false,
    };
  }
  // A customer has just two filters, so whatever is not closed is open and gets the invitation to
  // create a ticket.
  const closed = filter === 'closed';
  return {
    icon: 'face-agent',
    title,
    text: closed
      ? 'Tickets the support team has closed show up here.'
      : 'Something wrong with a Velmora product? Open a ticket and talk with the support team here.',
    offersNewTicket: !closed,
  };
}

/**
 * The support tab: the tickets of the active connection, latest activity first, searched and
 * split by status. A customer sees the own tickets, open or closed; an administrator every
 * customer's, to answer, waiting for the customer, or closed.
 */
export function SupportScreen() {
  const colors = useAppColors();
  const { brightness } = useAppTheme();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const messages = useScreenMessages();
  const keepClear = useKeepClearOfMessages();

  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<Filter>('open');
  // The role is known once the client exists; until then the customer's view.
  const [isAdmin, setIsAdmin] = useState(false);
  const [directory, setDirectory] = useState(NO_DIRECTORY);
  const [directoryError, setDirectoryError] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // The value null means that no load has succeeded yet, which is different from an empty list.
  // The error line, the floating button and the placeholder depend on that difference.
  const list = useLatestLoad<readonly SupportTicket[] | null>(null, {
    keepDataOnFailure: true,
    loadingAtFirst: true,
    // A failure stays in sight, with the progress beside it, until a load succeeds.
    keepErrorWhileLoading: true,
  });
  // Taken out so that load depends on this function and not on the whole result, whose data, error
  // and loading flag change during a load.
  const { run } = list;
  // Made on the first load (or the first "New ticket"); its probe tells the role.
  const api = useClient(() =>
    SupportApi.fromPrefs().then((made) => {
      if (isMounted()) setIsAdmin(made.isAdmin);
      return made;
    }),
  );
  // Must be kept in step with the directory state; load sets both together.
  const directoryRef = useRef(NO_DIRECTORY);

  const load = useCallback(async () => {
    // Carries the client out of the callback. It is set only after the tickets have arrived, so
    // undefined afterwards means that making the client or fetching the tickets failed.
    const loaded: { api?: SupportApi } = {};
    await run(async () => {
      const made = await api();
      const tickets = await made.tickets();
      loaded.api = made;
      return tickets;
    });
    const made = loaded.api;
    if (made === undefined || !isMounted()) return;
    setDirectoryError(undefined);
    // The updater works on the filter at that moment, so a segment pressed during the load is
    // taken into account. The initial "open" becomes "toAnswer" for an administrator.
    setFilter((current) => filterForRole(current, made.isAdmin));
    // Reading the state here would make load depend on the directory, so its arrival would rebuild
    // load and set off the effect below for a second fetch. An empty directory is requested again
    // on the next load.
    if (directoryRef.current.size > 0) return;
    try {
      const found = await made.users();
      if (!isMounted()) return;
      directoryRef.current = found;
      setDirectory(found);
    } catch (failure) {
      // The tickets stay on screen and customers are named by id. The ref is still empty, so the
      // next load tries again.
      if (isMounted()) setDirectoryError(errorText(failure));
    }
  }, [api, isMounted, run]);

  useEffect(() => {
    void load();
  }, [load]);

  // Kept apart from the loading flag, so the pull indicator turns only for a pull and not for a
  // first load or a retry. It lasts until the directory request, if one is made, has ended too.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [isMounted, load]);

  const open = useCallback(
    async (ticket: SupportTicket) => {
      const made = await api();
      // An id without an entry in the directory passes an empty address. The promise settles when
      // the page closes, which holds the reload back until then.
      await navigation.pushForResult('Ticket', {
        api: made,
        ticketId: ticket.id,
        subject: ticket.subject,
        customerEmail: directoryRef.current.get(ticket.userId) ?? '',
      });
      void load();
    },
    [api, load, navigation],
  );

  const create = useCallback(async () => {
    let made: SupportApi;
    try {
      made = await api();
    } catch (failure) {
      // Without a client there is no page to open, so the failure is shown as a message and the
      // list is left as it is.
      messages.failed(failure);
      return;
    }
    if (!isMounted()) return;
    // The values are copied into a new array before sorting, so the map keeps its own order.
    const customerEmails = [...directoryRef.current.values()].sort();
    const created = await navigation.pushForResult('NewTicket', { api: made, customerEmails });
    // A created ticket opens at once, and open does the reload when that page closes; reloading
    // here as well would fetch the list twice.
    if (created !== undefined && isMounted()) void open(created);
    else void load();
  }, [api, isMounted, load, messages, navigation, open]);

  const tickets = list.data;
  // Rebuilt only when tickets or directory change; typing in the search field reruns just the view
  // below.
  const index = useMemo(() => new TicketIndex(tickets ?? [], directory), [tickets, directory]);
  // The role is known as soon as the client is made, but the stored filter is adjusted only after
  // the tickets arrive. Mapping it here as well keeps the selected segment within the role's own
  // set in between.
  const shownFilter = filterForRole(filter, isAdmin);
  const view = useMemo(() => index.view(search, shownFilter), [index, search, shownFilter]);
  // One line has to serve both failures, and a failed ticket load hides a failed directory.
  const error = list.error ?? directoryError;
  const { loading } = list;

  // Rebuilt when the directory arrives, which gives the list a new renderItem and so redraws the
  // rows with their addresses.
  const renderTicket = useCallback<ListRenderItem<SupportTicket>>(
    ({ item }) => (
      <TicketTile
        ticket={item}
        customerEmail={directory.get(item.userId) ?? ''}
        isAdmin={isAdmin}
        onTap={open}
      />
    ),
    [directory, isAdmin, open],
  );

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />
  );

  const hint = isAdmin
    ? 'Search by #id, subject, product or customer...'
    : 'Search by #id, subject or product...';
  const filters = isAdmin ? ADMIN_FILTERS : CUSTOMER_FILTERS;

  // A search of nothing but spaces does not count as one, so the title then speaks of the filter.
  const look =
    view.shown.length === 0 ? emptyLook(isAdmin, shownFilter, search.trim() !== '') : undefined;
  const body = (
    <ListPlaceholder
      load={{ loading, error }}
      loaded={tickets !== null}
      loadingLabel="Loading the tickets"
      failure={{ icon: 'cloud-off-outline', title: 'Unable to load the tickets' }}
      empty={
        look && {
          icon: look.icon,
          title: look.title,
          text: look.text,
          action: look.offersNewTicket ? (
            <Button mode="contained" icon="plus" onPress={() => void create()}>
              New ticket
            </Button>
          ) : null,
        }
      }
      onRetry={() => void load()}
      refreshControl={refreshControl}
    >
      <FlatList
        data={view.shown}
        keyExtractor={(ticket) => String(ticket.id)}
        renderItem={renderTicket}
        ItemSeparatorComponent={Divider}
        refreshControl={refreshControl}
        contentContainerStyle={styles.listEnd}
        keyboardShouldPersistTaps="handled"
      />
    </ListPlaceholder>
  );

  // Before the first success a failure is shown by the placeholder inside the body; once tickets
  // exist, the red line above the list takes over, so the rows stay visible. The segment counts
  // come from the view and therefore change while the user types.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <SearchField
        value={search}
        onChangeText={setSearch}
        hint={hint}
        onRefresh={() => void load()}
        loading={loading}
      />
      <SegmentedControl<Filter>
        label="Ticket status"
        style={styles.filters}
        value={shownFilter}
        onValueChange={setFilter}
        segments={filters.map((value) => ({
          value,
          label: `${FILTER_LABELS[value]} (${view.counts[value]})`,
          icon: isAdmin ? undefined : CUSTOMER_ICONS[value],
        }))}
      />
      {tickets !== null && error !== undefined ? (
        <View style={styles.errorLine}>
          <Text style={[styles.error, { color: colors.danger }]}>{error}</Text>
          {loading ? <LoadProgress label="Loading the tickets" /> : null}
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
      {tickets !== null ? (
        <View {...keepClear} style={styles.fab}>
          <FAB
            icon="plus"
            label="New ticket"
            color={onFilled(brightness, colors)}
            style={{ backgroundColor: colors.primary }}
            onPress={() => void create()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The floating button is positioned absolutely and takes no room in the layout. The error text may
 * shrink, so a long message wraps and leaves space for the progress beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  filters: { marginHorizontal: 12, marginTop: 10 },
  errorLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
  },
  error: { flexShrink: 1, fontSize: 12 },
  body: { flex: 1, marginTop: 8 },
  // Room under the last row for the floating button.
  listEnd: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
