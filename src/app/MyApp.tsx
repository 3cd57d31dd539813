import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Home } from './Home';
import { MessageHost } from '../ui/messages';
import { PageHost, PageStack, type Routes } from './pageStack';
import { pages } from './pages';
import { NavigationContext } from '../ui/navigation';
import { paperSettings } from '../ui/paperSettings';
import { showFocusRings } from '../platform/keyboard';
import { AppColors, buildAppTheme, focusRing, ON_BRAND } from '../ui/theme';
import { useColorTransition } from '../ui/useColorTransition';

const Stack = createNativeStackNavigator<Routes>();

/** The root: owns the light/dark choice (dark at every start) and the page stack. */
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
  const { navigator, home } = stack;

  const navigationTheme = useMemo<NavigationTheme>(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.surface,
        text: colors.text,
        border: colors.border,
      },
    };
  }, [isDark, colors]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContext.Provider value={home}>
          <NavigationContainer
            ref={navigator}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Ziro Chat' }}
          >
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: colors.background },
              }}
            >
              <Stack.Screen name="Home">{() => <Home onToggleTheme={toggleTheme} />}</Stack.Screen>
              {Object.entries(pages).map(([name, component]) => (
                <Stack.Screen key={name} name={name}>
                  {({ route }) => (
                    <PageHost
                      stack={stack}
                      routeKey={(route.params as { key: string } | undefined)?.key ?? ''}
                      component={component}
                    />
                  )}
                </Stack.Screen>
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationContext.Provider>
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
