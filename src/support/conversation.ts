// What the ticket conversation decides, apart from drawing it: the entries of the conversation
// for each side, what the send button does, and what an edit sends.

import { TicketStatus } from './supportRecords';

/** The statuses an administrator's answer can set, in the order the picker offers them. */
export const REPLY_STATUSES: readonly string[] = [
  TicketStatus.awaitCustomer,
  TicketStatus.awaitAgent,
  TicketStatus.closed,
];

/** The picker's status before the administrator chooses one, whatever the ticket's. */
export const FIRST_REPLY_STATUS: string = TicketStatus.awaitCustomer;

export const EMPTY_ANSWER_HINT = 'Write an answer, or pick another status to only change it.';

/** The parts of a reply the conversation shows. */
export interface ConversationReply {
  readonly id: number;
  readonly message: string;
  readonly isAdmin: boolean;
  readonly createdAt: Date;
  readonly userId: number;
  readonly authorEmail: string;
}

/** The parts of a ticket the conversation shows. */
export interface ConversationTicket {
  readonly message: string;
  readonly status: string;
  readonly createdAt: Date;
  readonly customerEmail: string;
  readonly replies: readonly ConversationReply[];
}

/** Who looks at the conversation: the client's role and own account id (0 when unknown). */
export interface Viewer {
  readonly isAdmin: boolean;
  readonly userId: number;
}

/** One entry of the conversation. */
export interface Message {
  /** The reply's id; null for the ticket's opening message. */
  readonly replyId: number | null;
  /** The Markdown body. */
  readonly text: string;
  /** Drawn on the viewer's side. */
  readonly mine: boolean;
  /** The viewer may edit and delete it. */
  readonly editable: boolean;
  /** Shown above the body; "" for none. */
  readonly author: string;
  readonly createdAt: Date;
}

/** The customer's address: the ticket's own, else the one the list's directory gave. */
export function customerOf(ticket: ConversationTicket | null, fromList: string): string {
  return ticket !== null && ticket.customerEmail !== '' ? ticket.customerEmail : fromList;
}

/** The opening message followed by the replies, oldest first, as the viewer sees them. */
export function messages(ticket: ConversationTicket, viewer: Viewer, customer: string): Message[] {
  const opening: Message = {
    replyId: null,
    text: ticket.message,
    mine: !viewer.isAdmin,
    editable: false,
    author: viewer.isAdmin ? customer : '',
    createdAt: ticket.createdAt,
  };
  const closed = ticket.status === TicketStatus.closed;
  const replies = ticket.replies.map((reply): Message => {
    const entry = { replyId: reply.id, text: reply.message, createdAt: reply.createdAt };
    if (viewer.isAdmin) {
      const fallback = reply.isAdmin ? 'Support' : customer;
      return {
        ...entry,
        mine: reply.isAdmin,
        author: reply.authorEmail !== '' ? reply.authorEmail : fallback,
        editable: reply.isAdmin && (viewer.userId === 0 || reply.userId === viewer.userId),
      };
    }
    return {
      ...entry,
      mine: !reply.isAdmin,
      author: reply.isAdmin ? 'Velmora support' : '',
      editable: !reply.isAdmin && !closed,
    };
  });
  return [opening, ...replies];
}

/** What a press on the send button does. */
export type SendStep =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'hint'; readonly text: string }
  | { readonly kind: 'post'; readonly message: string; readonly status: string | null };

export function sendStep(options: {
  readonly typed: string;
  readonly viewer: Viewer;
  /** The loaded ticket's status; null while none is loaded. */
  readonly ticketStatus: string | null;
  readonly replyStatus: string;
  readonly sending: boolean;
}): SendStep {
  const { typed, viewer, ticketStatus, replyStatus, sending } = options;
  const message = typed.trim();
  if (ticketStatus === null || sending) return { kind: 'nothing' };
  if (!viewer.isAdmin) {
    return message === '' ? { kind: 'nothing' } : { kind: 'post', message, status: null };
  }
  if (message === '' && replyStatus === ticketStatus) {
    return { kind: 'hint', text: EMPTY_ANSWER_HINT };
  }
  return { kind: 'post', message, status: replyStatus };
}

/** The text an edit saves, trimmed; null when the dialog was cancelled, emptied, or changed
 * nothing but surrounding white space (an emptied message is not deleted). */
export function editedText(original: string, result: string | undefined): string | null {
  if (result === undefined) return null;
  const text = result.trim();
  return text === '' || text === original.trim() ? null : text;
}

/** The entries of an administrator's ticket menu. While a post runs, the status change is
 * offered but cannot be chosen, so that two status changes never overlap. */
export function ticketMenu(
  status: string,
  sending: boolean,
): readonly {
  key: 'reopen' | 'close' | 'delete';
  label: string;
  status: string | null;
  disabled: boolean;
}[] {
  const change =
    status === TicketStatus.closed
      ? { key: 'reopen' as const, label: 'Reopen ticket', status: TicketStatus.awaitAgent }
      : { key: 'close' as const, label: 'Close ticket', status: TicketStatus.closed };
  return [
    { ...change, disabled: sending },
    { key: 'delete', label: 'Delete ticket', status: null, disabled: false },
  ];
}

/** What stays in the answer field once `sent` (the trimmed text a post took) is on the
 * server: what was typed after it. A field changed in what was sent keeps all of it, so
 * nothing typed while the post ran is lost. */
export function afterSent(current: string, sent: string): string {
  if (sent === '') return current;
  const text = current.trimStart();
  if (!text.startsWith(sent)) return current;
  return text.slice(sent.length).trimStart();
}
