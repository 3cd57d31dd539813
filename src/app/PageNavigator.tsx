import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';

import type { AnyPageHandle } from '../ui/navigation';
import type { AppColors } from '../ui/theme';
import { PageHost } from './PageHost';
import type { PageStack, Routes } from './pageStack';
import { pages } from './pages';

const Stack = createNativeStackNavigator<Routes>();

function Base() {
  return null;
}

/**
 * Overrides the opaque contentStyle of screenOptions, which on the base route would cover the
 * shell.
 */
const baseOptions = { contentStyle: { backgroundColor: 'transparent' } };

// The map gives each page the component of its own name, and a route of that name carries the
// key of arguments pushed for it: the host's handle is the one that component takes.
const registered = Object.entries(pages) as [string, ComponentType<{ page: AnyPageHandle }>][];

/** The native stack of the pages, over an empty base route through which the home shell shows.
 * Back on the base is the system's own, as it was on the shell. */
export function PageNavigator({
  stack,
  dark,
  colors,
}: {
  stack: PageStack;
  dark: boolean;
  colors: AppColors;
}) {
  const [navigator] = useState(() => createNavigationContainerRef<Routes>());
  const detach = useRef<(() => void) | null>(null);

  const attach = useCallback(() => {
    detach.current ??= stack.attach({
      push: (page, key) => navigator.dispatch(StackActions.push(page, { key })),
      goBack: () => {
        if (navigator.canGoBack()) navigator.goBack();
      },
    });
  }, [stack, navigator]);
  // A remount keeps the container ready without telling it again (StrictMode, Fast Refresh):
  // the effect attaches it then, and every cleanup leaves the way open for the next attach.
  useEffect(() => {
    if (navigator.isReady()) attach();
    return () => {
      detach.current?.();
      detach.current = null;
    };
  }, [attach, navigator]);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => stack.setDepth(state?.index ?? 0),
    [stack],
  );

  const theme = useMemo<NavigationTheme>(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.primary,
        // The stack draws it behind every route, the base's too: each page draws its own.
        background: 'transparent',
        card: colors.surface,
        text: colors.text,
        border: colors.border,
      },
    };
  }, [dark, colors]);

  return (
    <NavigationContainer
      ref={navigator}
      theme={theme}
      documentTitle={{ formatter: () => 'Ziro Chat' }}
      onReady={attach}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      >
        <Stack.Screen name="Base" component={Base} options={baseOptions} />
        {registered.map(([name, component]) => (
          <Stack.Screen key={name} name={name}>
            {({ route }) => (
              <PageHost
                stack={stack}
                name={name}
                routeKey={(route.params as { key: string } | undefined)?.key ?? ''}
                component={component}
              />
            )}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
