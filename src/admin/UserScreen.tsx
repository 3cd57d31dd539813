import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../api/errors';
import { CurrentUser } from '../connections/currentUser';
import { useConfirm } from '../ui/ConfirmDialog';
import { useResultOnLeave, type PageProps } from '../ui/navigation';
import { AppHeader } from '../ui/AppHeader';
import { PageScaffold } from '../ui/PageScaffold';
import { Sizes } from '../ui/theme';
import { useAction } from '../ui/useAction';
import { useAppColors } from '../ui/useAppColors';
import { useLatestLoad } from '../ui/useLatestLoad';
import { useMounted } from '../ui/useMounted';
import { useScreenMessages } from '../ui/useScreenMessages';
import { detailsPatch, sinceLine, type DetailsForm } from './accountDetails';
import { AccountWrites, type AccountWrite } from './accountWrites';
import { accountFeatures, BLOCK_FEATURE, type AdminIp, type AdminUser } from './adminRecords';
import type { AdminUsersApi } from './adminUsersApi';
import { Badge, badges } from './Badge';
import { DetailsSheet } from './DetailsSheet';
import { IpCard } from './IpCard';
import { Section, SwitchRow } from './Section';
import { useIpActions } from './useIpActions';
import { UserMenu } from './UserMenu';

/** What the users list hands the user page. */
export interface UserArgs {
  readonly api: AdminUsersApi;
  /** The account as the list shows it; the page shows it until it has read it again. */
  readonly user: AdminUser;
}

/** What the user page hands back when it is left. */
export interface UserOutcome {
  /** The account as the page showed it, writes still running included. */
  readonly shown: AdminUser;
  /** The account as the server holds it once the writes still running have ended, each one
   * that failed taken back (the failure is told on the message bar); undefined when a deletion
   * that was still running has gone through. */
  readonly settled: Promise<AdminUser | undefined>;
}

declare module '../ui/navigation' {
  interface Pages {
    /** Closes with the account as it shows it, or with nothing once it deleted the account. */
    User: { args: UserArgs; result: UserOutcome };
  }
}

/** One account: its flags, features and details, its two-factor methods, its deletion, and
 * the addresses it used. Every change shows at once and is taken back if the server refuses. */
export function UserScreen({ page }: PageProps<'User'>) {
  const { api } = page.args;
  const id = page.args.user.id;
  const colors = useAppColors();
  const isMounted = useMounted();
  const [writes] = useState(() => new AccountWrites(page.args.user.copy()));
  const { user, busy } = useSyncExternalStore(writes.subscribe, writes.snapshot);
  const ipLoads = useLatestLoad<readonly AdminIp[] | null>(null, { keepDataOnFailure: true });
  const { confirm, dialog } = useConfirm();
  const [editing, setEditing] = useState<AdminUser | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const self = user.id === CurrentUser.id;

  const messages = useScreenMessages();
  const toast = (text: string, error = false) => messages.show(text, { error });

  /** Reads the account again; a failure leaves the record shown as it is. */
  const reload = useCallback(async () => {
    const answer = writes.startReload();
    try {
      const record = await api.user(id);
      if (isMounted()) answer(record);
    } catch {
      // The record shown stays; the next change or refresh tries again.
    }
  }, [api, id, writes, isMounted]);

  const { run: runIpLoad } = ipLoads;
  const loadIps = useCallback(() => runIpLoad(() => api.ips(id)), [api, id, runIpLoad]);

  useEffect(() => {
    void reload();
    void loadIps();
  }, [reload, loadIps]);

  // A deletion still running when the page is left: whether it went through.
  const deleting = useRef<Promise<boolean> | null>(null);

  // Leaving, by any way, hands the list the account as shown, so that its row follows without a
  // reload, and then what the server holds once the writes still running have ended.
  const outcome = useCallback((): UserOutcome => {
    const deleted = deleting.current ?? Promise.resolve(false);
    return {
      shown: writes.snapshot().user,
      settled: Promise.all([writes.settled(), deleted]).then(([server, gone]) =>
        gone ? undefined : server,
      ),
    };
  }, [writes]);
  const back = useCallback(() => page.close(outcome()), [page, outcome]);
  useResultOnLeave(page, outcome);

  /** Sends one change; a failure, once the change is taken back, is thrown for the runner of
   * the control that made it to tell, also after the page is gone. */
  const save = async (write: AccountWrite, success: string) => {
    const outcome = await writes.submit(write);
    if (!outcome.ok) throw outcome.failure;
    toast(success);
  };

  // The server flips what it holds, which is the state asked for only when the page was up to
  // date: the account is read back, and shown as the server has it.
  const setActive = async (on: boolean) => {
    const done = on ? 'Account activated' : 'Account deactivated';
    let unread: unknown;
    const outcome = await writes.submit({
      key: 'confirmed',
      patch: { fields: { confirmed: on } },
      send: async () => {
        await api.toggleConfirmation(id);
        try {
          return await api.user(id);
        } catch (failure) {
          unread = failure;
          return undefined;
        }
      },
    });
    if (!outcome.ok) throw outcome.failure;
    if (outcome.server === undefined) {
      toast(`${done}, but reading the account back failed: ${errorText(unread)}`, true);
    } else if (outcome.server.confirmed !== on) {
      const now = outcome.server.confirmed ? 'active' : 'inactive';
      toast(`The account was changed elsewhere: it is now ${now}`, true);
    } else toast(done);
  };

  const setAdmin = (on: boolean) =>
    save(
      {
        key: 'is_admin',
        patch: { fields: { isAdmin: on } },
        send: () => api.setAdmin(id, on),
      },
      on ? 'Now an administrator' : 'No longer an administrator',
    );

  const setFeature = (key: string, on: boolean, label: string) =>
    save(
      { key, patch: { features: { [key]: on } }, send: (body) => api.update(body) },
      key === BLOCK_FEATURE
        ? on
          ? 'Account blocked'
          : 'Account unblocked'
        : `${label} ${on ? 'enabled' : 'disabled'}`,
    );

  const details = useAction((_isShown, form: DetailsForm) =>
    save(
      { key: 'details', patch: detailsPatch(form), send: (body) => api.update(body) },
      'Details saved',
    ),
  );
  const saveDetails = (form: DetailsForm | undefined) => {
    setEditing(null);
    if (form !== undefined) void details.run(form);
  };

  const removeTwoFactor = useAction(async () => {
    const yes = await confirm({
      title: 'Remove 2FA?',
      message: `The two-factor methods of ${user.email} are removed; they sign in with their password only until they set one up again.`,
      action: 'Remove',
    });
    if (!yes) return;
    await api.delete2fa(id);
    toast('Two-factor authentication removed');
  });

  const deleteUser = useAction(async (isShown) => {
    const yes = await confirm({
      title: `Delete ${user.email}?`,
      message: 'The account and its API keys are deleted. This cannot be undone.',
      action: 'Delete',
    });
    if (!yes) return;
    const request = api.delete(id);
    deleting.current = request.then(
      () => true,
      () => false,
    );
    try {
      await request;
    } finally {
      deleting.current = null;
    }
    toast('User deleted');
    if (isShown()) page.close();
  });

  const addresses = useIpActions({ api, confirm, toast, reloadIps: loadIps });

  const refresh = async () => {
    setRefreshing(true);
    await Promise.all([reload(), loadIps()]);
    if (isMounted()) setRefreshing(false);
  };

  const menu = (
    <UserMenu
      canDelete={!self}
      running={{
        details: details.running,
        twoFactor: removeTwoFactor.running,
        delete: deleteUser.running,
      }}
      onChoose={(key) => {
        if (key === 'details') setEditing(user.copy());
        else if (key === '2fa') void removeTwoFactor.run();
        else void deleteUser.run();
      }}
    />
  );

  const since = sinceLine(user);
  const ips = ipLoads.data;
  return (
    <PageScaffold header={<AppHeader onBack={back} title={user.email} actions={menu} />}>
      <ScrollView
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <View style={styles.header}>
          <View style={styles.badges}>
            <Badge label={`#${user.id}`} color={colors.textMuted} />
            {badges(user, colors)}
            {self ? <Badge label="You" color={colors.success} /> : null}
          </View>
          {since !== '' ? (
            <Text style={[styles.since, { color: colors.textMuted }]}>{since}</Text>
          ) : null}
        </View>
        <Section title="Account">
          <SwitchRow
            title="Active"
            subtitle={
              user.confirmed
                ? 'The account is confirmed and can sign in'
                : 'Not confirmed: the account cannot sign in'
            }
            value={user.confirmed}
            color={colors.success}
            disabled={self || busy.has('confirmed')}
            onChange={setActive}
          />
          <SwitchRow
            title="Administrator"
            subtitle="Full access to the admin console"
            value={user.isAdmin}
            disabled={self || busy.has('is_admin')}
            onChange={setAdmin}
          />
          <SwitchRow
            title="Blocked"
            subtitle={
              user.blocked ? 'Banned: every request of the account is refused' : 'Ban the account'
            }
            value={user.blocked}
            color={colors.danger}
            disabled={self || busy.has(BLOCK_FEATURE)}
            onChange={(on) => setFeature(BLOCK_FEATURE, on, 'Blocked')}
          />
        </Section>
        <Section title="Features">
          {accountFeatures.map(({ key, label }) => (
            <SwitchRow
              key={key}
              title={label}
              value={user.feature(key)}
              disabled={busy.has(key)}
              onChange={(on) => setFeature(key, on, label)}
            />
          ))}
        </Section>
        <IpCard
          ips={ips ?? []}
          loading={ipLoads.loading || (ips === null && ipLoads.error === undefined)}
          error={ipLoads.error}
          busy={addresses.busy}
          onRefresh={() => void loadIps()}
          onBanOrUnban={addresses.banOrUnban}
        />
      </ScrollView>
      {dialog}
      {addresses.banDialog}
      {editing !== null ? <DetailsSheet user={editing} onClose={saveDetails} /> : null}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: Sizes.pad },
  header: { paddingHorizontal: Sizes.pad, paddingTop: Sizes.pad, gap: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
  since: { fontSize: 13 },
});
