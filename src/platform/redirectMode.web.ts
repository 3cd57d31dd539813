/** A browser hides a redirect's target (an opaque answer with status 0) unless fetch follows
 * it, so fetch follows and the final address is checked instead. */
export const REDIRECT_MODE: 'manual' | 'browser' = 'browser';
