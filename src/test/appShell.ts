/** The wait for the first page opened over the app shell: the navigator's code is fetched and
 * mounted for it, and with a cold test cache that is when its modules are first transformed. */
export const FIRST_PAGE_WAIT = { timeout: 10_000 };
