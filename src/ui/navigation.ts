import { createContext, useContext, useEffect, type ComponentType } from 'react';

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
  /** The page this handle is for: a page's props name it, so that a screen registered for
   * another page does not type-check. */
  readonly name: P;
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
  readonly name: string;
  args: unknown;
  close(result?: unknown): void;
  onLeave(result: () => unknown): () => void;
}

/** What the page host hands the component of page `P`. */
export interface PageProps<P extends PageName> {
  readonly page: PageHandle<P>;
}

/** The component shown for page `P`. */
export type PageComponent<P extends PageName> = ComponentType<PageProps<P>>;

export const NavigationContext = createContext<AppNavigation | null>(null);
/** The page a component is drawn in, for what draws any page alike (the wait for a page's
 * code); a page's own component takes its typed handle as props. */
export const PageContext = createContext<AnyPageHandle | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('useAppNavigation used outside the app navigator');
  return navigation;
}

/** What the page hands back when it is left any other way than by its close() (the system
 * back, a gesture): `result` is asked at that moment, as the navigator starts removing the
 * page. Keep `result` stable (useCallback); a new one replaces the old. */
export function useResultOnLeave<P extends PageName>(
  page: PageHandle<P>,
  result: () => PageResult<P> | undefined,
): void {
  useEffect(() => page.onLeave(result), [page, result]);
}
