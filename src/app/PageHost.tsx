import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';

import { NavigationContext, PageContext, type AnyPageHandle } from '../ui/navigation';
import type { PageStack } from './pageStack';

// Apart from the page stack, which the shell holds from the first frame: this is the
// navigator's, whose code arrives after that frame.
/** Wraps a page so that it finds its arguments and its close(), opens its own pages, and hands
 * back what it gives for leaving (nothing, unless it says) when it is left any other way. */
export function PageHost({
  stack,
  name,
  routeKey,
  component: Page,
}: {
  stack: PageStack;
  /** The page's name, as registered. */
  name: string;
  routeKey: string;
  /** The page's component, registered under `name`: it takes that page's handle. */
  component: ComponentType<{ page: AnyPageHandle }>;
}) {
  const { registry, goBack, push } = stack;
  const routeNavigation = useNavigation();
  const leaving = useRef<(() => unknown) | null>(null);
  const handle = useMemo<AnyPageHandle>(
    () => ({
      name,
      args: registry.args(routeKey),
      close(result) {
        registry.settle(routeKey, result);
        goBack();
      },
      onLeave(result) {
        leaving.current = result;
        return () => {
          if (leaving.current === result) leaving.current = null;
        };
      },
    }),
    [name, registry, routeKey, goBack],
  );
  const navigation = useMemo(
    () => registry.navigationFor(routeKey, push),
    [registry, routeKey, push],
  );
  // The entry ends as soon as the page starts leaving, by whatever way: a closing page may stay
  // drawn a while, and a tap meanwhile must open a page of its own, not get this one's result.
  useEffect(
    () =>
      routeNavigation.addListener('beforeRemove', () =>
        registry.settle(routeKey, leaving.current?.()),
      ),
    [routeNavigation, registry, routeKey],
  );
  // Unmounted without leaving (the navigator itself went): the entry ends too, unless the page
  // is mounted again in the same commit (StrictMode, Fast Refresh).
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const result = leaving.current?.();
      queueMicrotask(() => {
        if (!mounted.current) registry.settle(routeKey, result);
      });
    };
  }, [registry, routeKey]);
  return (
    <NavigationContext.Provider value={navigation}>
      <PageContext.Provider value={handle}>
        <Page page={handle} />
      </PageContext.Provider>
    </NavigationContext.Provider>
  );
}
