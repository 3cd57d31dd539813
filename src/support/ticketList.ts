import { searchTerms, TextSearch } from '../lib/textSearch';
import { TicketStatus, type SupportTicket } from './supportRecords';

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

/** What a search looks through: "#" + id, the subject, the product and the customer's e-mail
 * from the directory (not the ticket's own), lower-cased. */
export function searchTextOf(
  ticket: SupportTicket,
  directory: ReadonlyMap<number, string>,
): string {
  const email = directory.get(ticket.userId) ?? '';
  return `#${ticket.id} ${ticket.subject} ${ticket.product} ${email}`.toLowerCase();
}

export type FilterCounts = Readonly<Record<Filter, number>>;

export interface TicketView {
  /** The tickets the search admits, in list order. */
  readonly found: readonly SupportTicket[];
  /** Of those, the ones the selected filter admits. */
  readonly shown: readonly SupportTicket[];
  /** For each filter, how many found tickets it admits: the counts follow the search, not the
   * selected filter. */
  readonly counts: FilterCounts;
}

/**
 * The loaded tickets with what the search reads of each, made once per list and directory, so
 * that a keystroke only scans.
 */
export class TicketIndex {
  private readonly search: TextSearch;

  constructor(
    readonly tickets: readonly SupportTicket[],
    directory: ReadonlyMap<number, string>,
  ) {
    this.search = TextSearch.of(tickets.map((ticket) => searchTextOf(ticket, directory)));
  }

  /** The tickets holding every term of the search, split by status. */
  view(search: string, filter: Filter): TicketView {
    const admitted = this.search.containingAll(searchTerms(search));
    const found: SupportTicket[] = [];
    const shown: SupportTicket[] = [];
    const counts: Record<Filter, number> = { toAnswer: 0, waiting: 0, open: 0, closed: 0 };
    this.tickets.forEach((ticket, i) => {
      if (admitted[i] === 0) return;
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
}
