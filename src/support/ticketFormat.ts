import type { AppColors } from '../ui/theme';
import { TicketStatus, type SupportTicket } from './supportRecords';

/** A colour role of the theme. */
export type ColorRole = keyof ReturnType<AppColors['roles']>;

/** How a ticket status is shown to one audience: the side that has to act sees the unread
 * bubble, the side that waits the hourglass. */
export interface StatusLook {
  readonly label: string;
  readonly icon: string;
  readonly color: ColorRole;
}

const UNREAD = 'message-badge-outline';
const HOURGLASS = 'timer-sand';

export const Status = {
  of(status: string, isAdmin: boolean): StatusLook {
    if (status === TicketStatus.awaitCustomer) {
      return isAdmin
        ? { label: 'Waiting for customer', icon: HOURGLASS, color: 'primary' }
        : { label: 'Waiting for you', icon: UNREAD, color: 'primary' };
    }
    if (status === TicketStatus.closed) {
      return { label: 'Closed', icon: 'check-circle-outline', color: 'textMuted' };
    }
    return isAdmin
      ? { label: 'To answer', icon: UNREAD, color: 'warning' }
      : { label: 'Waiting for support', icon: HOURGLASS, color: 'warning' };
  },
};

/** "high" is dangerous, "medium" a warning, anything else (including "low") fine. */
export function severityColor(severity: string): ColorRole {
  if (severity === 'high') return 'danger';
  if (severity === 'medium') return 'warning';
  return 'success';
}

/** The ticket waits for the viewer's side. */
export function needsAttention(ticket: SupportTicket, isAdmin: boolean): boolean {
  return isAdmin
    ? ticket.status !== TicketStatus.closed && ticket.status !== TicketStatus.awaitCustomer
    : ticket.status === TicketStatus.awaitCustomer;
}

/** The title of a ticket: its subject, or "Ticket #" + id without one. */
export function ticketTitle(id: number, subject: string): string {
  return subject !== '' ? subject : `Ticket #${id}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date-time for the list and the conversation, in the device's time zone: "09:05" on the
 * current day, "05/03 09:05" earlier in the current year, "05/03/2023 09:05" before; empty for
 * the epoch (a date that failed to decode). "Today" and "this year" are judged in that zone too.
 */
export function time(value: Date, now: Date = new Date()): string {
  if (value.getTime() === 0) return '';
  const clock = `${two(value.getHours())}:${two(value.getMinutes())}`;
  const sameYear = value.getFullYear() === now.getFullYear();
  if (sameYear && value.getMonth() === now.getMonth() && value.getDate() === now.getDate()) {
    return clock;
  }
  const day = `${two(value.getDate())}/${two(value.getMonth() + 1)}`;
  return sameYear ? `${day} ${clock}` : `${day}/${value.getFullYear()} ${clock}`;
}

/**
 * The avatar letters of an author: the first letters of the first two words of the part before
 * "@" (ASCII letters and digits only), upper-cased; "?" when there is none.
 */
export function initials(author: string): string {
  const at = author.indexOf('@');
  const local = at < 0 ? author : author.slice(0, at);
  const words = local
    .replace(/[^A-Za-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 2);
  return words.length === 0 ? '?' : words.map((word) => word[0].toUpperCase()).join('');
}
