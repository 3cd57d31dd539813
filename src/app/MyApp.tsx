import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { errorText } from '../api/errors';
import { fetchOnce } from '../lib/fetchOnce';
import { Home } from './Home';
import { LockGate } from '../lock/LockGate';
import { MessageHost, showMessage } from '../ui/messages';
import { PageStack } from './pageStack';
import type { PageNavigator } from './PageNavigator';
import { NavigationContext } from '../ui/navigation';
import { paperSettings } from '../ui/paperSettings';
import { showFocusRings } from '../platform/keyboard';
import { AppColors, buildAppTheme, focusRing, ON_BRAND } from '../ui/theme';
import { useColorTransition } from '../ui/useColorTransition';

type Navigator = typeof PageNavigator;

// The navigator's code is fetched after the first frame or at the first page opened,
// whichever comes first.
const navigatorCode = fetchOnce(() =>
  import('./PageNavigator').then((module) => module.PageNavigator),
);

/** Runs `task` once the first frame is drawn; returns its cancel. */
function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The root: owns the light/dark choice (dark at every start), the home shell, and the stack
 * of pages over it. */
export function MyApp({ themeAnimationMs = 200 }: { themeAnimationMs?: number }) {
  const [isDark, setIsDark] = useState(true);
  const colors = useColorTransition(isDark ? AppColors.dark : AppColors.light, themeAnimationMs);
  const theme = useMemo(() => buildAppTheme(isDark ? 'dark' : 'light', colors), [isDark, colors]);
  const toggleTheme = useCallback(() => setIsDark((dark) => !dark), []);
  useEffect(
    () => showFocusRings(focusRing(isDark ? 'dark' : 'light', colors), ON_BRAND),
    [isDark, colors],
  );

  const [stack] = useState(() => new PageStack());
  const pagesOpen = useSyncExternalStore(stack.subscribe, stack.pagesOpen);
  const [Navigator, setNavigator] = useState<Navigator | null>(null);
  useEffect(() => {
    let live = true;
    const load = () => {
      navigatorCode.get().then(
        (navigator) => {
          if (live) setNavigator(() => navigator);
        },
        (error: unknown) => {
          // A fetch ahead that fails is not told: the first page opened fetches again.
          if (live && stack.dropWaiting() > 0)
            showMessage(`The page did not open. ${errorText(error)}`, { error: true });
        },
      );
    };
    const unwant = stack.whenNavigatorWanted(load);
    const cancel = afterFirstFrame(load);
    return () => {
      live = false;
      cancel();
      unwant();
    };
  }, [stack]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <LockGate>
          <NavigationContext.Provider value={stack.home}>
            <View style={[styles.fill, { backgroundColor: colors.background }]}>
              {/* Under a page, the shell stays mounted, out of reach of screen readers and, on
                the web, where nothing animates, out of the layout and the tab order. */}
              <View
                style={[styles.fill, pagesOpen && Platform.OS === 'web' && styles.gone]}
                importantForAccessibility={pagesOpen ? 'no-hide-descendants' : 'auto'}
                aria-hidden={pagesOpen || undefined}
              >
                <Home onToggleTheme={toggleTheme} />
              </View>
              {Navigator && (
                <View
                  style={[
                    StyleSheet.absoluteFill,
                    !pagesOpen && Platform.OS === 'web' && styles.gone,
                  ]}
                  pointerEvents={pagesOpen ? 'auto' : 'none'}
                  importantForAccessibility={pagesOpen ? 'auto' : 'no-hide-descendants'}
                >
                  <Navigator stack={stack} dark={isDark} colors={colors} />
                </View>
              )}
            </View>
          </NavigationContext.Provider>
        </LockGate>
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
});
