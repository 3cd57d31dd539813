import type { AdminUser, AdminUserFields } from './adminRecords';

/** The fields of an account that a write can change; features are changed by key. */
export type AccountFields = Pick<
  AdminUserFields,
  | 'email'
  | 'isAdmin'
  | 'confirmed'
  | 'companyName'
  | 'registrationNumber'
  | 'address'
  | 'contactInfo'
>;

/** What one change touches: some fields, some features (the block flag among them). */
export interface AccountPatch {
  readonly fields?: Partial<AccountFields>;
  readonly features?: Readonly<Record<string, boolean>>;
}

export function applyPatch(user: AdminUser, patch: AccountPatch): AdminUser {
  let next = user.copy(patch.fields ?? {});
  for (const [key, on] of Object.entries(patch.features ?? {})) next = next.withFeature(key, on);
  return next;
}

/** The values that `record` holds for what `patch` touches. */
function touchedIn(record: AdminUser, patch: AccountPatch): AccountPatch {
  const fields: Partial<Record<keyof AccountFields, unknown>> = {};
  for (const key of Object.keys(patch.fields ?? {}) as (keyof AccountFields)[]) {
    fields[key] = record[key];
  }
  const features: Record<string, boolean> = {};
  for (const key of Object.keys(patch.features ?? {})) features[key] = record.feature(key);
  return { fields: fields as Partial<AccountFields>, features };
}

export interface AccountWrite {
  /** The key that stays busy (its switch disabled) until the write has ended. */
  readonly key: string;
  readonly patch: AccountPatch;
  /**
   * Sends the change. `body` is the account as the server is known to hold it, with this
   * change applied: what a whole-record update sends. Resolves with the account as the
   * server holds it afterwards, when the request tells.
   */
  send(body: AdminUser): Promise<AdminUser | void>;
}

export type WriteOutcome =
  | { readonly ok: true; readonly server: AdminUser | undefined }
  | { readonly ok: false; readonly failure: unknown };

export interface AccountWritesState {
  /** The account shown: the server's, with every change not yet ended on top. */
  readonly user: AdminUser;
  /** The keys of the changes not yet ended. */
  readonly busy: ReadonlySet<string>;
}

interface Queued {
  readonly write: AccountWrite;
  resolve(outcome: WriteOutcome): void;
}

/**
 * The writes of one account, as the detail screen makes them. A change shows at once; the
 * requests go one at a time, in the order of the changes, so that a write that sends the whole
 * record never carries another change still in flight, and each is built from what the server
 * holds when it starts. A failure takes back only what its own change touched.
 */
export class AccountWrites {
  /** The account as the server is known to hold it. */
  private known: AdminUser;
  private readonly queue: Queued[] = [];
  /** The changes that ended well, in order: a reload that started before one of them ended
   * answers with a record that may not hold it yet. */
  private readonly done: AccountPatch[] = [];
  private reloads = 0;
  /** The latest started reload that has answered. */
  private latestAnswered = 0;
  private state: AccountWritesState;
  private readonly listeners = new Set<() => void>();
  /** Who waits for the queue to run dry. */
  private readonly idle: ((known: AdminUser) => void)[] = [];

  constructor(initial: AdminUser) {
    this.known = initial;
    this.state = { user: initial, busy: new Set() };
  }

  /** The shown account and the busy keys; the same object until something changes. */
  readonly snapshot = (): AccountWritesState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Shows the change at once and queues its request; resolves when the request has ended. */
  submit(write: AccountWrite): Promise<WriteOutcome> {
    return new Promise((resolve) => {
      this.queue.push({ write, resolve });
      this.changed();
      if (this.queue.length === 1) void this.run();
    });
  }

  /** The account as the server holds it once every write queued so far has ended, each taken
   * back if it failed: what a list shows once the page that made them is gone. */
  settled(): Promise<AdminUser> {
    if (this.queue.length === 0) return Promise.resolve(this.known);
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Starts a read of the account: the function takes its answer, which is shown unless a
   * read started later has answered first. Changes that ended meanwhile stay on top of it. */
  startReload(): (record: AdminUser) => void {
    const reload = ++this.reloads;
    const doneBefore = this.done.length;
    return (record) => {
      if (reload < this.latestAnswered) return;
      this.latestAnswered = reload;
      this.known = this.done.slice(doneBefore).reduce(applyPatch, record);
      this.changed();
    };
  }

  private async run(): Promise<void> {
    while (this.queue.length > 0) {
      const { write, resolve } = this.queue[0];
      let outcome: WriteOutcome;
      try {
        const server = (await write.send(applyPatch(this.known, write.patch))) ?? undefined;
        if (server === undefined) {
          this.done.push(write.patch);
          this.known = applyPatch(this.known, write.patch);
        } else {
          this.done.push(touchedIn(server, write.patch));
          this.known = server;
        }
        outcome = { ok: true, server };
      } catch (failure) {
        outcome = { ok: false, failure };
      }
      this.queue.shift();
      this.changed();
      resolve(outcome);
    }
    for (const waiting of this.idle.splice(0)) waiting(this.known);
  }

  private changed(): void {
    const user = this.queue.reduce(
      (shown, { write }) => applyPatch(shown, write.patch),
      this.known,
    );
    this.state = { user, busy: new Set(this.queue.map(({ write }) => write.key)) };
    for (const listener of this.listeners) listener();
  }
}
