import type { AdminIp } from './adminRecords';
import { datePart } from './accountDetails';

/** The longest ban reason the server takes. */
export const BAN_REASON_MAX = 500;

/** The busy key of a ban or unban in flight; apart from the switch keys. */
export function ipBusyKey(address: string): string {
  return `ip:${address}`;
}

/** A reason cut to the limit, never inside a character written as two code units. */
export function limitReason(text: string): string {
  if (text.length <= BAN_REASON_MAX) return text;
  const last = text.charCodeAt(BAN_REASON_MAX - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? BAN_REASON_MAX - 1 : BAN_REASON_MAX);
}

/** Where the address is, when it was last seen and why it is banned, those known. */
export function ipSubtitle(ip: AdminIp): string {
  const seen = datePart(ip.lastSeen);
  return [
    ip.place,
    seen === '' ? '' : `seen ${seen}`,
    ip.banned && ip.reason !== '' ? `banned: ${ip.reason}` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}
