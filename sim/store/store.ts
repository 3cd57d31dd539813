import {
  STATUS_AWAIT_AGENT,
  STATUS_AWAIT_CUSTOMER,
  type Account,
  type Attachment,
  type Ban,
  type Environment,
  type Reply,
  type SeenIp,
  type Ticket,
} from './records';

/** What a fresh store starts from. */
export interface Seed {
  accounts: Account[];
  tickets: Ticket[];
  environments: Environment[];
  /** Banned addresses, lower-cased. */
  bans: Map<string, Ban>;
}

/** Who acts on a ticket: the ticket's customer, or the support team. */
export type Side = 'customer' | 'support';

/**
 * The simulator's data: accounts, the tokens that name them, tickets with their replies and
 * attachments, environments and IP bans. One instance serves every endpoint until the next
 * reset, so a write through one endpoint shows through all the others.
 */
export class SimStore {
  private readonly accountsById = new Map<number, Account>();
  private readonly ticketsById = new Map<number, Ticket>();
  private readonly environments: Environment[];
  private readonly bans: Map<string, Ban>;
  private nextTicketId: number;
  private nextReplyId: number;

  constructor(
    seed: Seed,
    /** Token value to account id. */
    private readonly tokens: ReadonlyMap<string, number>,
    private readonly clock: () => number = Date.now,
  ) {
    for (const account of seed.accounts) this.accountsById.set(account.id, account);
    for (const ticket of seed.tickets) this.ticketsById.set(ticket.id, ticket);
    this.environments = seed.environments;
    this.bans = seed.bans;
    this.nextTicketId = Math.max(0, ...seed.tickets.map((ticket) => ticket.id)) + 1;
    this.nextReplyId =
      Math.max(1000, ...seed.tickets.flatMap((ticket) => ticket.replies.map((r) => r.id))) + 1;
  }

  now(): number {
    return this.clock();
  }

  // Accounts

  /** The account a token belongs to; none once that account was deleted. */
  accountByToken(token: string): Account | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.accountsById.get(id);
  }

  account(id: number): Account | undefined {
    return this.accountsById.get(id);
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accountsById.values()) {
      if (account.email.toLowerCase() === wanted) return account;
    }
    return undefined;
  }

  /** Every account, by id. */
  accounts(): Account[] {
    return [...this.accountsById.values()].sort((a, b) => a.id - b.id);
  }

  deleteAccount(id: number): boolean {
    return this.accountsById.delete(id);
  }

  // IP addresses

  /** The addresses the account used, most recently seen first, with their bans. */
  ipsOf(account: Account, limit: number): { seen: SeenIp; ban: Ban | undefined }[] {
    return [...account.ips]
      .sort((a, b) => (b.lastSeen ?? -Infinity) - (a.lastSeen ?? -Infinity))
      .slice(0, limit)
      .map((seen) => ({ seen, ban: this.bans.get(seen.ip.toLowerCase()) }));
  }

  ban(ip: string, reason: string | null): Ban {
    const ban = { reason, createdAt: this.now() };
    this.bans.set(ip.toLowerCase(), ban);
    return ban;
  }

  unban(ip: string): void {
    this.bans.delete(ip.toLowerCase());
  }

  banOf(ip: string): Ban | undefined {
    return this.bans.get(ip.toLowerCase());
  }

  // Environments

  /** The account's environments, or every environment of the platform for `null`. */
  environmentsOf(userId: number | null): Environment[] {
    return this.environments.filter((env) => userId === null || env.userId === userId);
  }

  // Tickets

  /** The customer's tickets, or every ticket for `null`; newest first. */
  tickets(userId: number | null): Ticket[] {
    const found: Ticket[] = [];
    for (const ticket of this.ticketsById.values()) {
      if (userId === null || ticket.userId === userId) found.push(ticket);
    }
    return found.sort((a, b) => b.id - a.id);
  }

  ticket(id: number): Ticket | undefined {
    return this.ticketsById.get(id);
  }

  createTicket(fields: {
    userId: number;
    subject: string;
    message: string;
    product: string;
    severity: string;
  }): Ticket {
    const ticket: Ticket = {
      id: this.nextTicketId++,
      ...fields,
      status: STATUS_AWAIT_AGENT,
      createdAt: this.now(),
      lastUpdate: null,
      shape: 'current',
      replies: [],
      attachments: [],
    };
    this.ticketsById.set(ticket.id, ticket);
    return ticket;
  }

  /**
   * An answer on a ticket. A customer's answer puts the ticket back with the support team
   * (reopening it when it was closed); the support team's answer sets the status it carries,
   * "await customer" when it carries none. An empty message only changes the status.
   */
  answer(ticket: Ticket, author: Account, side: Side, message: string, status?: string): void {
    const now = this.now();
    if (message !== '') {
      ticket.replies.push({
        id: this.nextReplyId++,
        userId: author.id,
        isAdmin: side === 'support',
        message,
        createdAt: now,
        changedAt: now,
        shape: 'current',
      });
    }
    ticket.status = side === 'customer' ? STATUS_AWAIT_AGENT : (status ?? STATUS_AWAIT_CUSTOMER);
    ticket.lastUpdate = now;
  }

  reply(ticket: Ticket, replyId: number): Reply | undefined {
    return ticket.replies.find((reply) => reply.id === replyId);
  }

  editReply(reply: Reply, message: string): void {
    reply.message = message;
    reply.changedAt = this.now();
  }

  deleteReply(ticket: Ticket, reply: Reply): void {
    ticket.replies = ticket.replies.filter((candidate) => candidate !== reply);
  }

  /** Removes the ticket with its replies and attachments. */
  deleteTicket(ticket: Ticket): void {
    this.ticketsById.delete(ticket.id);
  }

  attachment(ticket: Ticket, id: number): Attachment | undefined {
    return ticket.attachments.find((file) => file.id === id);
  }
}
