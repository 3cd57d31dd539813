import { createContext, useContext, useEffect, useMemo, type ComponentType } from 'react';

/** How a page is opened and how it hands back its result. */
export interface AppNavigation {
  /** Opens a page over the current one; resolves with what the page hands back when it
   * closes, undefined when it is left by the back gesture. */
  pushForResult<T>(page: string, args?: unknown): Promise<T | undefined>;
}

export interface PageHandle<A = unknown> {
  args: A;
  /** Closes the page, handing back the result. */
  close(result?: unknown): void;
}

export const NavigationContext = createContext<AppNavigation | null>(null);
export const PageContext = createContext<PageHandle | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('useAppNavigation used outside the app navigator');
  return navigation;
}

export function usePage<A>(): PageHandle<A> {
  const page = useContext(PageContext);
  if (page === null) throw new Error('usePage used outside a page');
  return page as PageHandle<A>;
}

interface PendingPage {
  args: unknown;
  settle(result: unknown): void;
}

/** Pages opened for a result, by route key: the arguments may be any object, since routes
 * carry only the key. */
export class PageRegistry {
  private readonly pages = new Map<string, PendingPage>();
  private next = 0;

  open(
    page: string,
    args: unknown,
    navigate: (page: string, key: string) => void,
  ): Promise<unknown> {
    const key = `${page}-${++this.next}`;
    return new Promise((resolve) => {
      this.pages.set(key, {
        args,
        settle: (result) => {
          if (this.pages.delete(key)) resolve(result);
        },
      });
      navigate(page, key);
    });
  }

  args(key: string): unknown {
    return this.pages.get(key)?.args;
  }

  settle(key: string, result: unknown): void {
    this.pages.get(key)?.settle(result);
  }
}

/** Wraps a page so that it finds its arguments and its close(), and so that leaving it by
 * any other way hands back nothing. */
export function PageHost({
  registry,
  routeKey,
  goBack,
  component: Page,
}: {
  registry: PageRegistry;
  routeKey: string;
  goBack(): void;
  component: ComponentType;
}) {
  const handle = useMemo<PageHandle>(
    () => ({
      args: registry.args(routeKey),
      close(result) {
        registry.settle(routeKey, result);
        goBack();
      },
    }),
    [registry, routeKey, goBack],
  );
  useEffect(() => () => registry.settle(routeKey, undefined), [registry, routeKey]);
  return (
    <PageContext.Provider value={handle}>
      <Page />
    </PageContext.Provider>
  );
}
