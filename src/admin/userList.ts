import { searchTerms, TextSearch } from '../lib/textSearch';
import type { AdminUser } from './adminRecords';

/** The users list's filters, in the order of their chips. */
export type Filter = 'all' | 'admins' | 'inactive' | 'blocked';

export const FILTERS: readonly Filter[] = ['all', 'admins', 'inactive', 'blocked'];

export const FILTER_LABELS: Readonly<Record<Filter, string>> = {
  all: 'All',
  admins: 'Admins',
  inactive: 'Inactive',
  blocked: 'Blocked',
};

export function passes(user: AdminUser, filter: Filter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'admins':
      return user.isAdmin;
    case 'inactive':
      return !user.confirmed;
    case 'blocked':
      return user.blocked;
  }
}

/** What a search looks in: e-mail, company name and id, lower-cased. */
export function searchTextOf(user: AdminUser): string {
  return `${user.email} ${user.companyName} ${user.id}`.toLowerCase();
}

export type FilterCounts = Readonly<Record<Filter, number>>;

/** The number of each chip, always over the whole list. */
export function countFilters(users: readonly AdminUser[]): FilterCounts {
  const counts = { all: users.length, admins: 0, inactive: 0, blocked: 0 };
  for (const user of users) {
    if (user.isAdmin) counts.admins++;
    if (!user.confirmed) counts.inactive++;
    if (user.blocked) counts.blocked++;
  }
  return counts;
}

/**
 * The loaded accounts with what the search reads of each, lower-cased once per list, so that
 * a keystroke only compares texts.
 */
export class UserIndex {
  private readonly search: TextSearch;
  /** Over the whole list, whatever the search says. */
  readonly counts: FilterCounts;

  constructor(readonly users: readonly AdminUser[]) {
    this.search = TextSearch.of(users.map(searchTextOf));
    this.counts = countFilters(users);
  }

  /** The accounts that pass the filter and hold every term of the query, in list order. */
  visible(query: string, filter: Filter): AdminUser[] {
    const admitted = this.search.containingAll(searchTerms(query));
    const shown: AdminUser[] = [];
    for (let i = 0; i < this.users.length; i++) {
      const user = this.users[i];
      if (admitted[i] === 1 && passes(user, filter)) shown.push(user);
    }
    return shown;
  }
}

/**
 * The list after the detail page closed: its record in place of every account with that id
 * (the order kept, nothing sorted again), or, without a record (the account was deleted),
 * every account with the opened id gone.
 */
export function afterDetail(
  users: readonly AdminUser[],
  openedId: number,
  result: AdminUser | undefined,
): readonly AdminUser[] {
  if (result === undefined) return users.filter((user) => user.id !== openedId);
  return users.map((user) => (user.id === result.id ? result : user));
}
