import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, Image, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { AppException } from '../api/errors';
import { deviceLock } from '../platform/deviceLock';
import { showMessage } from '../ui/messages';
import { Sizes } from '../ui/theme';
import { useAction } from '../ui/useAction';
import { useAppColors } from '../ui/useAppColors';
import { AppLock } from './appLock';

const logo = require('../../assets/images/logo.png');

/** The running app's lock, for the settings card; null where no lock is offered. */
export const AppLockContext = createContext<AppLock | null>(null);

export const PROMPT_FAILED = "The phone's lock could not be asked for. Try again";

const tell = (notice: string | undefined) => {
  if (notice !== undefined) showMessage(notice, { ms: 6000 });
};

/**
 * Everything the app shows, behind its lock. Under the lock screen the app stays mounted, so
 * every screen keeps its state, but out of the layout: nothing of it is drawn, focused by a
 * keyboard or read by a screen reader. Its dialogs open inside it, so they are covered too.
 */
export function LockGate({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  const [lock] = useState(() => {
    const device = deviceLock();
    return device === null ? null : new AppLock(device);
  });
  const status = useSyncExternalStore(
    lock?.subscribe ?? noSubscription,
    lock?.getStatus ?? alwaysOpen,
  );

  useEffect(() => {
    if (lock === null) return undefined;
    let live = true;
    lock.start().then(
      (notice) => {
        if (live) tell(notice);
      },
      () => {
        // start() settles every failure itself.
      },
    );
    const unwatch = lock.watch();
    return () => {
      live = false;
      unwatch();
    };
  }, [lock]);

  const covered = status !== 'open';
  return (
    <AppLockContext.Provider value={lock}>
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        <View
          style={[styles.fill, covered && styles.gone]}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          aria-hidden={covered || undefined}
        >
          <Portal.Host>{children}</Portal.Host>
        </View>
        {status === 'locked' && lock !== null ? <LockScreen lock={lock} /> : null}
      </View>
    </AppLockContext.Provider>
  );
}

const noSubscription = () => () => {};
const alwaysOpen = () => 'open' as const;

function LockScreen({ lock }: { lock: AppLock }) {
  const colors = useAppColors();
  // The back key would otherwise reach the page or dialog underneath and close it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, []);
  const unlock = useAction(async () => {
    let notice: string | undefined;
    try {
      notice = await lock.unlock();
    } catch {
      throw new AppException(PROMPT_FAILED);
    }
    tell(notice);
  });
  return (
    <View style={[StyleSheet.absoluteFill, styles.screen, { backgroundColor: colors.background }]}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text variant="headlineSmall" accessibilityRole="header" style={{ color: colors.text }}>
        Ziro Chat is locked
      </Text>
      <Button
        mode="contained"
        icon="lock-open-variant-outline"
        loading={unlock.running}
        disabled={unlock.running}
        onPress={() => void unlock.run()}
        style={styles.unlock}
      >
        Unlock
      </Button>
    </View>
  );
}

/** The lock the settings card changes. */
export function useAppLock(): AppLock | null {
  return useContext(AppLockContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
  screen: { alignItems: 'center', justifyContent: 'center', gap: Sizes.pad, padding: Sizes.pad },
  logo: { width: 96, height: 96 },
  unlock: { borderRadius: Sizes.buttonRadius, minWidth: 160 },
});
