import { DEMO_CUSTOMER } from '../demoAccounts';
import { SeedClock } from '../store/clock';
import type { Seed } from '../store/store';
import { DEFAULT_ACCOUNTS, seedAccounts } from './accounts';
import { seedEnvironments } from './environments';
import { seedTickets } from './tickets';

export { DEFAULT_ACCOUNTS, NOTABLE_ACCOUNT_COUNT } from './accounts';
export { SEED_TICKET_COUNT } from './tickets';

export interface SeedSize {
  /** Accounts in all; null for the default of about two hundred. */
  accounts: number | null;
  /** Tickets in all; null for the hand-written ones only. */
  tickets: number | null;
}

/** The demo data as of `now`: the same size gives the same records, dated relative to `now`. */
export function seedData(now: number, size: SeedSize): Seed {
  const clock = new SeedClock(now);
  const { accounts, bans } = seedAccounts(clock, size.accounts ?? DEFAULT_ACCOUNTS);
  return {
    accounts,
    bans,
    environments: seedEnvironments(accounts),
    tickets: seedTickets(clock, accounts, size.tickets, DEMO_CUSTOMER.id),
  };
}
