import type { NetworkFacts } from '../platform/network';

// The URL parser reads "http:host" and "http:/host" as "http://host" too.
const CLEAR_TEXT = /^http:/i;

const RELEASE_REFUSAL =
  'Only https is allowed: this build of the app refuses plain http:// addresses';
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
 * so an http:// address would only fail later with a bare network error; a development build
 * permits it (the simulator on loopback through `adb reverse`, the emulator's host, a computer
 * on the same network). A browser blocks an http:// call from an https page as mixed content,
 * loopback excepted. */
export function apiUrlRefusal(url: string, facts: NetworkFacts): string | undefined {
  const address = url.trim();
  if (!CLEAR_TEXT.test(address)) return undefined;
  if (facts.platform === 'android') return facts.development ? undefined : RELEASE_REFUSAL;
  if (facts.platform === 'web' && facts.pageProtocol === 'https:' && !isLoopbackUrl(address)) {
    return MIXED_CONTENT_REFUSAL;
  }
  return undefined;
}
