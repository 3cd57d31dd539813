/** Android and Node: fetch hands a 3xx back with its Location, so redirects are followed by
 * hand and a Location on another host is refused before anything is sent there. */
export const REDIRECT_MODE: 'manual' | 'browser' = 'manual';
