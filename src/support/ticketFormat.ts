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

/** The split of the ticket list: administrators see the tickets to answer, those waiting for
 * the customer and the closed ones; customers the open and the closed ones. */
export type Filter = 'toAnswer' | 'waiting' | 'open' | 'closed';

export const ADMIN_FILTERS: readonly Filter[] = ['toAnswer', 'waiting', 'closed'];
export const CUSTOMER_FILTERS: readonly Filter[] = ['open', 'closed'];

/** Whether the filter admits a ticket of this status. */
export function matches(status: string, filter: Filter): boolean {
  switch (filter) {
    case 'toAnswer':
      return status !== TicketStatus.closed && status !== TicketStatus.awaitCustomer;
    case 'waiting':
      return status === TicketStatus.awaitCustomer;
    case 'open':
      return status !== TicketStatus.closed;
    case 'closed':
      return status === TicketStatus.closed;
  }
}

/** The filter a role may use: a customer's view has no administrator filters and the other
 * way round (an administrator first sees the tickets to answer). */
export function filterForRole(filter: Filter, isAdmin: boolean): Filter {
  if (isAdmin) return filter === 'open' ? 'toAnswer' : filter;
  return filter === 'toAnswer' || filter === 'waiting' ? 'open' : filter;
}

/** The pieces of a search: the text trimmed, lower-cased and split at white space. */
export function queryPieces(search: string): string[] {
  const query = search.trim().toLowerCase();
  return query === '' ? [] : query.split(/\s+/);
}

/** What a search looks through: "#" + id, the subject, the product and the customer's e-mail
 * from the directory, lower-cased. */
export function haystack(ticket: SupportTicket, directory: ReadonlyMap<number, string>): string {
  const email = directory.get(ticket.userId) ?? '';
  return `#${ticket.id} ${ticket.subject} ${ticket.product} ${email}`.toLowerCase();
}

/** Every piece of the query occurs somewhere in the haystack. */
export function searched(text: string, pieces: readonly string[]): boolean {
  return pieces.every((piece) => text.includes(piece));
}

export interface TicketView {
  /** The tickets the search admits, in list order. */
  readonly found: readonly SupportTicket[];
  /** Of those, the ones the selected filter admits. */
  readonly shown: readonly SupportTicket[];
  /** For each filter, how many found tickets it admits: the counts follow the search, not the
   * selected filter. */
  readonly counts: Readonly<Record<Filter, number>>;
}

/**
 * Searches the tickets and splits them by status. `haystacks` holds each ticket's search text,
 * made once per list and directory, so a keystroke only scans.
 */
export function viewTickets(
  tickets: readonly SupportTicket[],
  haystacks: readonly string[],
  search: string,
  filter: Filter,
): TicketView {
  const pieces = queryPieces(search);
  const found: SupportTicket[] = [];
  const shown: SupportTicket[] = [];
  const counts: Record<Filter, number> = { toAnswer: 0, waiting: 0, open: 0, closed: 0 };
  tickets.forEach((ticket, i) => {
    if (pieces.length > 0 && !searched(haystacks[i], pieces)) return;
    found.push(ticket);
    const { status } = ticket;
    if (status === TicketStatus.closed) counts.closed++;
    else {
      counts.open++;
      if (status === TicketStatus.awaitCustomer) counts.waiting++;
      else counts.toAnswer++;
    }
    if (matches(status, filter)) shown.push(ticket);
  });
  return { found, shown, counts };
}
