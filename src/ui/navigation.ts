import { createContext, useContext } from 'react';

/**
 * Every page that can be pushed over the home shell, by name, with the arguments it takes and
 * the result it hands back. Each feature adds its own pages to this map where it defines them:
 *
 *     declare module '../ui/navigation' {
 *       interface Pages { Settings: { args: SettingsArgs; result: AppTab } }
 *     }
 */
// Filled in by the features through declaration merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Pages {}

export type PageName = keyof Pages;
export type PageArgs<P extends PageName> = Pages[P] extends { args: infer A } ? A : undefined;
export type PageResult<P extends PageName> = Pages[P] extends { result: infer R } ? R : undefined;

/** How a page is opened and how it hands back its result. */
export interface AppNavigation {
  /** Opens a page over the current one; resolves with what the page hands back when it
   * closes, undefined when it is left by the back gesture. While a page opened this way is
   * still open, a second call (a double tap) opens nothing and resolves with the same result. */
  pushForResult<P extends PageName>(
    page: P,
    ...args: undefined extends PageArgs<P> ? [args?: PageArgs<P>] : [args: PageArgs<P>]
  ): Promise<PageResult<P> | undefined>;
}

export interface PageHandle<P extends PageName> {
  args: PageArgs<P>;
  /** Closes the page, handing back the result. */
  close(result?: PageResult<P>): void;
  /** What the page hands back when it is left any other way than by `close` (system back, a
   * gesture): asked at that moment. Returns its removal. Without one, the page hands back
   * nothing. */
  onLeave(result: () => PageResult<P> | undefined): () => void;
}

/** What the page host hands a page, before its name is known. */
export interface AnyPageHandle {
  args: unknown;
  close(result?: unknown): void;
  onLeave(result: () => unknown): () => void;
}

export const NavigationContext = createContext<AppNavigation | null>(null);
export const PageContext = createContext<AnyPageHandle | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('useAppNavigation used outside the app navigator');
  return navigation;
}

/** The arguments and close() of the page `P` that this component is shown in. */
export function usePage<P extends PageName>(): PageHandle<P> {
  const page = useContext(PageContext);
  if (page === null) throw new Error('usePage used outside a page');
  return page as PageHandle<P>;
}
