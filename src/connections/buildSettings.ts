import Constants from 'expo-constants';

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

/** Build-time settings of the app (see app.config.ts). */
export const buildSettings = {
  /** The platform's main and regional API addresses, offered in the URL field. */
  suggestedApiUrls: textList(extra.suggestedApiUrls),
  /** The platform's web front end, which publishes the app's updates. */
  webFrontEnd: typeof extra.webFrontEnd === 'string' ? extra.webFrontEnd : '',
};
