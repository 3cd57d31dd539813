/*
 * Keeps the selected tab and the known connections, and renders either that tab's screen or an
 * invitation to configure one. `checkCredentials` is the path from stored connections to state; it
 * runs on mount, after the settings close and after a switch of API. Raising `generation` changes
 * the screen's key, so React mounts a fresh screen that shares no state with the previous one.
 * State is set after an await only while the component is still mounted.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiConnections, type ConnectionMap } from '../connections/apiConnections';
import { CurrentUser } from '../connections/currentUser';
import { versionAsset } from '../platform/versionAsset';
import { ADD_API, ApiSwitcher } from './ApiSwitcher';
import { AppBottomBar } from './AppBottomBar';
import { AppTab, isAppTab } from '../ui/appTab';
import { EmptyState } from '../ui/EmptyState';
import { preloadScreen } from '../ui/lazyScreen';
import { showMessage } from '../ui/messages';
import { useAppNavigation } from '../ui/navigation';
import { AppHeader, LogoButton } from '../ui/AppHeader';
import { PageScaffold } from '../ui/PageScaffold';
import { tabScreens } from './tabScreens';
import { ON_BRAND_ACCENT } from '../ui/theme';
import { useMounted } from '../ui/useMounted';

function logFailure(operation: string, error: unknown): void {
  // Only the error's name is logged; its message, which can hold text from a server, stays out of
  // the console.
  console.warn(`${operation} failed: ${error instanceof Error ? error.name : 'error'}`);
}

/** The home shell: app bar, the selected tab's screen (or the connect invitation), bottom bar. */
export function Home({ onToggleTheme }: { onToggleTheme(): void }) {
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  // Both functions are passed without their object, so they must work without `this`.
  const admin = useSyncExternalStore(CurrentUser.admin.subscribe, CurrentUser.admin.getSnapshot);

  const [hasCredentials, setHasCredentials] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [tab, setTab] = useState<AppTab>(AppTab.chat);
  const [version, setVersion] = useState('');
  const [connections, setConnections] = useState<ConnectionMap>(() => new Map());
  const [currentDomain, setCurrentDomain] = useState('');

  // The mount effect depends on this callback, so a new identity would read everything again; it
  // stays the same as long as `isMounted` does.
  const checkCredentials = useCallback(async () => {
    const all = await ApiConnections.all();
    // With an API the chat comes next: its code is fetched while the rest is read. A first
    // start fetches nothing before its first frame.
    if (all.size > 0) preloadScreen(tabScreens.chat);
    const lostNotice = await ApiConnections.takeLostNotice();
    const domain = await ApiConnections.activeDomain();
    if (!isMounted()) return;
    if (lostNotice !== undefined) showMessage(lostNotice, { error: true });
    setConnections(all);
    setCurrentDomain(domain);
    // An active domain decides this, not the number of stored connections.
    setHasCredentials(domain !== '');
    await CurrentUser.refresh();
    // The check waits for the refresh, since the new connection's user may not be an
    // administrator. The updater form keeps a tab chosen during the wait, unless it is the users
    // tab.
    if (isMounted() && CurrentUser.admin.value !== true) {
      setTab((current) => (current === AppTab.users ? AppTab.chat : current));
    }
  }, [isMounted]);

  useEffect(() => {
    checkCredentials().catch((error: unknown) => logFailure('Reading the connections', error));
    versionAsset()
      .read()
      .then((text) => {
        if (isMounted()) setVersion(text.trim());
      })
      .catch(() => {
        // The title then shows no version.
      });
  }, [checkCredentials, isMounted]);

  const openSettings = async (addNew: boolean) => {
    const result = await navigation.pushForResult('Settings', {
      addNew,
      // The settings page supplies `onSelect` for this bar; a tab it returns as its result is
      // opened below.
      bottomBar: (onSelect) => (
        <AppBottomBar current={AppTab.settings} onToggleTheme={onToggleTheme} onSelect={onSelect} />
      ),
    });
    if (!isMounted()) return;
    // Raised after each visit, whatever was changed there, so the screen starts again.
    setGeneration((g) => g + 1);
    // The tab is set before the credentials are read, so `checkCredentials` can still move a
    // non-administrator off the users tab.
    if (isAppTab(result) && result !== AppTab.settings) setTab(result);
    await checkCredentials();
  };

  const startSettings = (addNew: boolean) => {
    openSettings(addNew).catch((error: unknown) => logFailure('Opening the settings', error));
  };

  // Settings open as a page and are never stored in `tab`, so closing them without a choice
  // returns to the earlier tab.
  const onSelectTab = (selected: AppTab) => {
    if (selected === AppTab.settings) startSettings(false);
    else setTab(selected);
  };

  const switchApi = async (domain: string) => {
    if (domain === currentDomain) return;
    // A switch that reports false leaves the screen, its state and the shown domain as they were.
    if (!(await ApiConnections.switchTo(domain))) return;
    await checkCredentials();
    if (!isMounted()) return;
    // Raised only after `checkCredentials` has finished, so the new screen mounts once the user
    // has been refreshed.
    setGeneration((g) => g + 1);
    showMessage(`Switched to ${domain}`, { ms: 2000 });
  };

  const onChooseApi = (value: string) => {
    if (value === ADD_API) startSettings(true);
    else switchApi(value).catch((error: unknown) => logFailure('Switching the API', error));
  };

  let body;
  if (!hasCredentials) {
    body = <ConnectInvitation onConfigure={() => startSettings(false)} />;
  } else {
    // Rendering can come before `setTab` corrects the tab, so a user not known as an administrator
    // is given the chat here too.
    const shown = tab === AppTab.settings || (tab === AppTab.users && !admin) ? AppTab.chat : tab;
    const Screen = tabScreens[shown];
    body = <Screen key={`${shown}-${generation}`} />;
  }

  return (
    <PageScaffold
      header={
        <AppHeader
          leading={<LogoButton label="Go to chat" onPress={() => onSelectTab(AppTab.chat)} />}
          title={
            <>Ziro Chat {version !== '' ? <Text style={styles.version}>{version}</Text> : null}</>
          }
          actions={
            <ApiSwitcher
              connections={connections}
              currentDomain={currentDomain}
              onChoose={onChooseApi}
            />
          }
        />
      }
      bottomBar={
        <AppBottomBar current={tab} onToggleTheme={onToggleTheme} onSelect={onSelectTab} />
      }
    >
      {body}
    </PageScaffold>
  );
}

/**
 * Also shows on the first render, because `hasCredentials` starts false until the stored
 * connections are read.
 */
function ConnectInvitation({ onConfigure }: { onConfigure(): void }) {
  return (
    <EmptyState
      icon="link-variant"
      title="Connect to Velmora"
      text="Please configure the API settings to get started."
    >
      <Button mode="contained" icon="cog" onPress={onConfigure} style={styles.configure}>
        Configure
      </Button>
    </EmptyState>
  );
}

const styles = StyleSheet.create({
  version: { color: ON_BRAND_ACCENT, fontSize: 14, fontStyle: 'italic', fontWeight: '400' },
  configure: { marginTop: 8, borderRadius: 8 },
});
