import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { useEffect, useMemo, type ComponentType } from 'react';

import {
  NavigationContext,
  PageContext,
  type AnyPageHandle,
  type AppNavigation,
} from '../ui/navigation';

interface OpenPage {
  /** Who opened it: "home" or the route key of the page it was opened from. */
  opener: string;
  args: unknown;
  result: Promise<unknown>;
  settle(result: unknown): void;
}

/** The opener name of the home shell. */
const HOME_OPENER = 'home';

/** The routes of the stack: the home shell, and each page under the key of its registry entry. */
export type Routes = { Home: undefined } & Record<string, { key: string } | undefined>;

/** Pages opened for a result, by route key: the arguments may be any object, since routes
 * carry only the key. Each opener has at most one page open at a time, so a double tap opens
 * one page and both taps get its result. */
export class PageRegistry {
  private readonly pages = new Map<string, OpenPage>();
  private next = 0;

  open(
    opener: string,
    page: string,
    args: unknown,
    push: (page: string, key: string) => void,
  ): Promise<unknown> {
    for (const open of this.pages.values()) {
      if (open.opener === opener) return open.result;
    }
    const key = `${page}-${++this.next}`;
    let resolve!: (result: unknown) => void;
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    this.pages.set(key, {
      opener,
      args,
      result,
      settle: (value) => {
        if (this.pages.delete(key)) resolve(value);
      },
    });
    push(page, key);
    return result;
  }

  args(key: string): unknown {
    return this.pages.get(key)?.args;
  }

  settle(key: string, result: unknown): void {
    this.pages.get(key)?.settle(result);
  }

  /** The navigation of one opener: the pages it opens are pushed as new routes. */
  navigationFor(opener: string, push: (page: string, key: string) => void): AppNavigation {
    return {
      pushForResult: ((page: string, args?: unknown) =>
        this.open(opener, page, args, push)) as AppNavigation['pushForResult'],
    };
  }
}

/** The page stack of the app: the navigator's handle, the pages open, and the home shell's
 * navigation. */
export class PageStack {
  readonly navigator = createNavigationContainerRef<Routes>();
  readonly registry = new PageRegistry();
  // Every page is a new route, so a page can open another of its kind (ticket to ticket).
  readonly push = (page: string, key: string) => {
    this.navigator.dispatch(StackActions.push(page, { key }));
  };
  readonly goBack = () => {
    if (this.navigator.canGoBack()) this.navigator.goBack();
  };
  readonly home: AppNavigation = this.registry.navigationFor(HOME_OPENER, this.push);
}

/** Wraps a page so that it finds its arguments and its close(), opens its own pages, and hands
 * back nothing when it is left any other way. */
export function PageHost({
  stack,
  routeKey,
  component: Page,
}: {
  stack: PageStack;
  routeKey: string;
  component: ComponentType;
}) {
  const { registry, goBack, push } = stack;
  const handle = useMemo<AnyPageHandle>(
    () => ({
      args: registry.args(routeKey),
      close(result) {
        registry.settle(routeKey, result);
        goBack();
      },
    }),
    [registry, routeKey, goBack],
  );
  const navigation = useMemo(
    () => registry.navigationFor(routeKey, push),
    [registry, routeKey, push],
  );
  useEffect(() => () => registry.settle(routeKey, undefined), [registry, routeKey]);
  return (
    <NavigationContext.Provider value={navigation}>
      <PageContext.Provider value={handle}>
        <Page />
      </PageContext.Provider>
    </NavigationContext.Provider>
  );
}
