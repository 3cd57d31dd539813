import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Chip } from 'react-native-paper';

import { ListPlaceholder } from '../ui/ListPlaceholder';
import { useAppNavigation } from '../ui/navigation';
import { SearchField } from '../ui/SearchField';
import { readableOn } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import { useClient } from '../ui/useClient';
import { useLatestLoad } from '../ui/useLatestLoad';
import { useMounted } from '../ui/useMounted';
import type { AdminUser } from './adminRecords';
import { AdminUsersApi } from './adminUsersApi';
import { afterDetail, FILTER_LABELS, FILTERS, UserIndex, type Filter } from './userList';
import { UserTile } from './UserTile';

/**
 * Used both as the placeholder and as the accessibility label, so the field keeps its name once
 * text has replaced the placeholder.
 */
const HINT = 'Search by email, company or id';

/** The index of a load, and the changes the account page handed back since. */
interface Edited {
  /**
   * Compared by identity with the current load: when they differ, `index` is out of date and is
   * ignored.
   */
  readonly loaded: UserIndex;
  readonly index: UserIndex;
}

/**
 * The users tab (administrators): every account of the platform, narrowed by a filter and a
 * search, each row opening the account's page. What the page changes comes back to the list
 * when it closes, without a reload.
 */
export function UsersScreen() {
  const colors = useAppColors();
  const navigation = useAppNavigation();
  const isMounted = useMounted();

  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  const [refreshing, setRefreshing] = useState(false);
  const [edited, setEdited] = useState<Edited | null>(null);
  // The first load starts as the screen opens: until its answer the list is loading, not empty.
  const list = useLatestLoad<UserIndex | null>(null, {
    keepDataOnFailure: true,
    loadingAtFirst: true,
  });
  const { run } = list;
  const api = useClient(() => AdminUsersApi.fromPrefs());

  const load = useCallback(
    () => run(async () => new UserIndex(await (await api()).users())),
    [api, run],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [isMounted, load]);

  // A newer load replaces what the account page handed back.
  const index = edited !== null && edited.loaded === list.data ? edited.index : list.data;

  // The page's result applies to the latest load, also one that finished while it was open.
  const latest = useRef(list.data);
  useEffect(() => {
    latest.current = list.data;
  }, [list.data]);

  const open = useCallback(
    async (user: AdminUser) => {
      const put = (record: AdminUser | undefined) => {
        const loaded = latest.current;
        if (loaded === null || !isMounted()) return;
        setEdited((current) => {
          const base = current !== null && current.loaded === loaded ? current.index : loaded;
          return { loaded, index: new UserIndex(afterDetail(base.users, user.id, record)) };
        });
      };
      const result = await navigation.pushForResult('User', { api: await api(), user });
      put(result?.shown);
      // Writes still running when the page closed: the row ends as the server holds it.
      if (result !== undefined) {
        const settled = await result.settled;
        if (settled !== result.shown) put(settled);
      }
    },
    [api, isMounted, navigation],
  );

  const visible = useMemo(
    () => (index === null ? [] : index.visible(query, filter)),
    [index, query, filter],
  );

  const renderUser = useCallback<ListRenderItem<AdminUser>>(
    ({ item }) => <UserTile user={item} onOpen={open} />,
    [open],
  );

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />
  );

  const users = index?.users ?? [];
  const body = (
    <ListPlaceholder
      load={list}
      loaded={users.length > 0}
      loadingLabel="Loading the users"
      failure={{ icon: 'alert-circle-outline', color: colors.danger }}
      empty={
        visible.length === 0
          ? { icon: 'account-search-outline', text: 'No user matches.', color: colors.textMuted }
          : undefined
      }
      onRetry={() => void load()}
      refreshControl={refreshControl}
    >
      <FlatList
        data={visible}
        keyExtractor={keyOfUser}
        renderItem={renderUser}
        ItemSeparatorComponent={Separator}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        // Only the rows near the screen are rendered, however many accounts there are.
        initialNumToRender={14}
        maxToRenderPerBatch={14}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </ListPlaceholder>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <SearchField
        value={query}
        onChangeText={setQuery}
        hint={HINT}
        onRefresh={() => void load()}
        loading={list.loading}
      />
      <ScrollView
        horizontal
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
        showsHorizontalScrollIndicator={false}
      >
        {FILTERS.map((value) => {
          const label = `${FILTER_LABELS[value]} (${index?.counts[value] ?? 0})`;
          return (
            <Chip
              key={value}
              selected={value === filter}
              showSelectedCheck={false}
              mode="outlined"
              onPress={() => setFilter(value)}
              accessibilityLabel={label}
              style={value === filter ? { backgroundColor: colors.primarySoft } : undefined}
              textStyle={
                value === filter
                  ? { color: readableOn(colors, colors.textMuted, colors.primarySoft) }
                  : undefined
              }
            >
              {label}
            </Chip>
          );
        })}
      </ScrollView>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function keyOfUser(user: AdminUser): string {
  return String(user.id);
}

function Separator() {
  const colors = useAppColors();
  return <View style={[styles.separator, { backgroundColor: colors.border }]} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  chips: { height: 40, flexGrow: 0, marginTop: 8 },
  chipsContent: { alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  body: { flex: 1, marginTop: 4 },
  separator: { height: 1 },
});
