/** Code (or anything) fetched at most once at a time: every caller shares the fetch under way,
 * and one that failed is forgotten, so that the next call fetches again. */
export interface FetchOnce<T> {
  get(): Promise<T>;
  /** What the fetch brought, once it has. */
  arrived(): T | undefined;
  /** Whether a call has asked for it yet. */
  asked(): boolean;
}

export function fetchOnce<T>(load: () => Promise<T>): FetchOnce<T> {
  let fetching: Promise<T> | undefined;
  let arrived: T | undefined;
  return {
    get: () =>
      (fetching ??= load().then(
        (value) => (arrived = value),
        (error: unknown) => {
          fetching = undefined;
          throw error;
        },
      )),
    arrived: () => arrived,
    asked: () => fetching !== undefined || arrived !== undefined,
  };
}
