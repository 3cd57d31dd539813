/** What decides whether the app may reach an address at all, before anything is sent. */
export interface NetworkFacts {
  /** `Platform.OS`: 'android', 'web', or another platform the rules say nothing about. */
  platform: string;
  /** A development build (`__DEV__`). */
  development: boolean;
  /** On web, the protocol the page was served with ('https:' or 'http:'). */
  pageProtocol?: string;
}
