import type { AppNavigation } from '../ui/navigation';

interface OpenPage {
  /** Who opened it: "home" or the route key of the page it was opened from. */
  opener: string;
  args: unknown;
  result: Promise<unknown>;
  settle(result: unknown): void;
}

/** The opener name of the home shell. */
const HOME_OPENER = 'home';

/** The routes of the stack: an empty one under the pages, through which the home shell shows,
 * and each page under the key of its registry entry. */
export type Routes = { Base: undefined } & Record<string, { key: string } | undefined>;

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

/** What the stack needs of the navigator, once that is mounted. */
export interface PageNavigatorHandle {
  push(page: string, key: string): void;
  /** Back one page, when one is open. */
  goBack(): void;
}

/** The page stack of the app: the pages open over the home shell, and the shell's navigation.
 * The navigator's code is not needed for the first frame, so the stack takes pages before it
 * is mounted and hands them over once it is. */
export class PageStack {
  readonly registry = new PageRegistry();
  private navigator: PageNavigatorHandle | null = null;
  private waiting: [page: string, key: string][] = [];
  private depth = 0;
  private readonly listeners = new Set<() => void>();
  private wanted: (() => void) | null = null;

  // Every page is a new route, so a page can open another of its kind (ticket to ticket).
  readonly push = (page: string, key: string) => {
    // Counted at once, so that the page is shown in the commit that mounts it.
    this.setDepth(this.depth + 1);
    if (this.navigator && this.waiting.length === 0) {
      this.navigator.push(page, key);
    } else {
      this.waiting.push([page, key]);
      this.wanted?.();
    }
  };
  readonly goBack = () => this.navigator?.goBack();
  readonly home: AppNavigation = this.registry.navigationFor(HOME_OPENER, this.push);

  /** Whether any page is over the home shell. */
  readonly pagesOpen = () => this.depth > 0;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The navigator tells how many pages it shows over the base. */
  setDepth(depth: number): void {
    if (depth === this.depth) return;
    this.depth = depth;
    for (const listener of this.listeners) listener();
  }

  /** Has `listener` told whenever a page waits for the navigator; returns its removal. */
  whenNavigatorWanted(listener: () => void): () => void {
    this.wanted = listener;
    return () => {
      if (this.wanted === listener) this.wanted = null;
    };
  }

  /** Hands the waiting pages to a navigator that is ready; returns its detach. */
  attach(navigator: PageNavigatorHandle): () => void {
    this.navigator = navigator;
    // After the commit that made it ready: a navigator remounted in that same commit
    // (StrictMode) drops what it was given before.
    queueMicrotask(() => {
      if (this.navigator !== navigator) return;
      for (const [page, key] of this.waiting.splice(0)) navigator.push(page, key);
    });
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }

  /** The navigator's code did not arrive: the waiting pages close with no result. Returns
   * how many there were. */
  dropWaiting(): number {
    const dropped = this.waiting.splice(0);
    this.setDepth(this.depth - dropped.length);
    for (const [, key] of dropped) this.registry.settle(key, undefined);
    return dropped.length;
  }
}
