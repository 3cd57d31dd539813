import type { NetworkFacts } from '../platform/network';

// The URL parser reads "http:host" and "http:/host" as "http://host" too.
const CLEAR_TEXT = /^http:/i;

const RELEASE_REFUSAL =
  'Only https is allowed: this build of the app refuses plain http:// addresses';
const DEVELOPMENT_REFUSAL =
  'Only https is allowed: a development build reaches http:// only on this device (localhost, 127.0.0.1)';
const MIXED_CONTENT_REFUSAL =
  'This page was loaded over https, so the browser blocks an http:// API as mixed content: use an https:// address';

/** Whether the URL names a host that never leaves the device: "localhost" and its subdomains,
 * 127.0.0.0/8 or ::1, as the URL parser that fetch uses reads the host. */
function isLoopbackUrl(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  const octets = host.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

/** The message Connect shows instead of saving an API address this build cannot reach, or
 * undefined when nothing stands in the way.
 *
 * An Android release build sends no clear text (its manifest permits it in debug builds only),
 * so an http:// address would only fail later with a bare network error. A development build
 * keeps http:// for loopback, where the simulator is reached through `adb reverse`, and refuses
 * it elsewhere so that the release rule shows before a release. A browser blocks an http:// call
 * from an https page as mixed content; loopback is exempt there too. */
export function apiUrlRefusal(url: string, facts: NetworkFacts): string | undefined {
  const address = url.trim();
  if (!CLEAR_TEXT.test(address)) return undefined;
  const loopback = isLoopbackUrl(address);
  if (facts.platform === 'android') {
    if (!facts.development) return RELEASE_REFUSAL;
    return loopback ? undefined : DEVELOPMENT_REFUSAL;
  }
  if (facts.platform === 'web' && facts.pageProtocol === 'https:' && !loopback) {
    return MIXED_CONTENT_REFUSAL;
  }
  return undefined;
}
