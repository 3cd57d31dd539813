/*
 * Checks the decisions behind the ticket conversation without drawing anything: who sees which
 * entries, what a press on send does, what an edit saves and what the menu offers. Most tests are
 * tables whose rows hold the inputs and the expected result. One shared ticket serves the
 * conversation cases, and variations are made as copies, so no test changes it for the next. The
 * initials shown for an author are covered here as well.
 */
import {
  editedText,
  EMPTY_ANSWER_HINT,
  messages,
  sendStep,
  ticketMenu,
  type ConversationReply,
  type ConversationTicket,
  type Message,
} from './conversation';
import { initials } from './ticketFormat';

const at = (iso: string) => new Date(iso);

/**
 * Builds a reply from defaults; `fields` is spread last and so wins. Without overrides, reply 11
 * reads "reply 11" and has no author address, which is the case that exercises the fallback names.
 */
const reply = (fields: Partial<ConversationReply> & { id: number }): ConversationReply => ({
  message: `reply ${fields.id}`,
  isAdmin: false,
  createdAt: at('2026-03-05T09:00:00Z'),
  userId: 0,
  authorEmail: '',
  ...fields,
});

// A customer (id 7) and two administrators (ids 1 and 2) with and without addresses.
const ticket: ConversationTicket = {
  message: 'It broke',
  status: 'await agent',
  createdAt: at('2026-03-05T08:00:00Z'),
  customerEmail: 'ana.lima@shop.example',
  replies: [
    reply({ id: 11, isAdmin: true, userId: 1, authorEmail: 'tom@velmora.example' }),
    reply({ id: 12, isAdmin: false, userId: 7 }),
    reply({ id: 13, isAdmin: true, userId: 2 }),
    reply({ id: 14, isAdmin: false, userId: 7, authorEmail: 'ana.lima@shop.example' }),
  ],
};

/**
 * The columns that depend on the viewer. Text and date are left out to keep the tables readable
 * and have their own test below.
 */
type Row = Pick<Message, 'replyId' | 'mine' | 'author' | 'editable'>;
const rows = (list: Message[]): Row[] =>
  list.map(({ replyId, mine, author, editable }) => ({ replyId, mine, author, editable }));

describe('messages', () => {
  // Reply 13 separates `mine` from `editable`: administrator 1 sees it on the team's side but
  // cannot edit it, as user 2 wrote it. With viewer id 0 that ownership check is skipped. Replies
  // 12 and 14 come from the same customer, but only 14 carries an address, so 12 takes the name
  // passed as `customer`.
  test.each<[string, ConversationTicket, { isAdmin: boolean; userId: number }, string, Row[]]>([
    [
      'an administrator edits only the own answers',
      ticket,
      { isAdmin: true, userId: 1 },
      'from.list@shop.example',
      [
        { replyId: null, mine: false, author: 'from.list@shop.example', editable: false },
        { replyId: 11, mine: true, author: 'tom@velmora.example', editable: true },
        { replyId: 12, mine: false, author: 'from.list@shop.example', editable: false },
        { replyId: 13, mine: true, author: 'Support', editable: false },
        { replyId: 14, mine: false, author: 'ana.lima@shop.example', editable: false },
      ],
    ],
    [
      'an administrator without a known id edits every answer of the team',
      ticket,
      { isAdmin: true, userId: 0 },
      'ana.lima@shop.example',
      [
        { replyId: null, mine: false, author: 'ana.lima@shop.example', editable: false },
        { replyId: 11, mine: true, author: 'tom@velmora.example', editable: true },
        { replyId: 12, mine: false, author: 'ana.lima@shop.example', editable: false },
        { replyId: 13, mine: true, author: 'Support', editable: true },
        { replyId: 14, mine: false, author: 'ana.lima@shop.example', editable: false },
      ],
    ],
    [
      'a customer edits the own replies of an open ticket',
      ticket,
      { isAdmin: false, userId: 7 },
      'ana.lima@shop.example',
      [
        { replyId: null, mine: true, author: '', editable: false },
        { replyId: 11, mine: false, author: 'Velmora support', editable: false },
        { replyId: 12, mine: true, author: '', editable: true },
        { replyId: 13, mine: false, author: 'Velmora support', editable: false },
        { replyId: 14, mine: true, author: '', editable: true },
      ],
    ],
    [
      'a customer edits nothing once the ticket is closed',
      { ...ticket, status: 'closed' },
      { isAdmin: false, userId: 7 },
      '',
      [
        { replyId: null, mine: true, author: '', editable: false },
        { replyId: 11, mine: false, author: 'Velmora support', editable: false },
        { replyId: 12, mine: true, author: '', editable: false },
        { replyId: 13, mine: false, author: 'Velmora support', editable: false },
        { replyId: 14, mine: true, author: '', editable: false },
      ],
    ],
  ])('%s', (_name, shown, viewer, customer, expected) => {
    // `messages` takes the customer's name from its third argument and does not read
    // `ticket.customerEmail`. That is why the first case can pass a different address and expect
    // it on the opening message.
    expect(rows(messages(shown, viewer, customer))).toEqual(expected);
  });

  test('the opening message carries the ticket text and date, the replies theirs', () => {
    const [opening, first] = messages(ticket, { isAdmin: false, userId: 7 }, '');
    expect(opening).toMatchObject({ text: 'It broke', createdAt: ticket.createdAt });
    expect(first).toMatchObject({ text: 'reply 11', createdAt: ticket.replies[0].createdAt });
  });
});

// Only the part before the @ counts, so an address with nothing usable there gives "?". At most
// two letters come out: "jean-paul.de.vries" stops at JP, and a single word such as "it" gives
// one.
test.each([
  ['ana.lima@shop.example', 'AL'],
  ['jean-paul.de.vries@x.example', 'JP'],
  ['Marco.Rossi@Ferrovia.example', 'MR'],
  ['it@acme.example', 'I'],
  ['42_bot@x.example', '4B'],
  ['élodie.öz@x.example', 'LZ'],
  ['ana', 'A'],
  ['@x.example', '?'],
  ['...@x.example', '?'],
  ['', '?'],
])('initials of %j are %j', (author, expected) => {
  expect(initials(author)).toBe(expected);
});

describe('sendStep', () => {
  const admin = { isAdmin: true, userId: 1 };
  const customer = { isAdmin: false, userId: 7 };
  // The picked status differs from the ticket's, so a blank field alone would not lead an
  // administrator to the hint; the hint test has to override `ticketStatus` to make them equal.
  const base = { ticketStatus: 'await agent', replyStatus: 'await customer', sending: false };

  // The first two cases have text to send, which shows that a missing ticket or a running post
  // blocks sending for either role. In the third, trimming leaves nothing of the white space.
  test.each([
    ['nothing loaded', { ...base, typed: 'hi', viewer: admin, ticketStatus: null }],
    ['a post running', { ...base, typed: 'hi', viewer: customer, sending: true }],
    ['a customer with a blank field', { ...base, typed: '  \n ', viewer: customer }],
  ])('does nothing with %s', (_name, options) => {
    expect(sendStep(options)).toEqual({ kind: 'nothing' });
  });

  test('an administrator with nothing to say and no status change is told what to do', () => {
    // Now the ticket's status equals the picked 'await customer' and " " trims to "", so a post
    // would change nothing.
    const step = sendStep({ ...base, typed: ' ', viewer: admin, ticketStatus: 'await customer' });
    expect(step).toEqual({ kind: 'hint', text: EMPTY_ANSWER_HINT });
  });

  // After the name come the viewer, the typed text, the ticket's status, and the message and
  // status expected in the post.
  test.each([
    ['a customer reply carries no status', customer, ' Thanks ', 'closed', 'Thanks', null],
    ['an answer carries the picked status', admin, 'Done', 'await customer', 'Done', 'closed'],
    ['an empty answer only changes the status', admin, '', 'await agent', '', 'closed'],
    ['an answer on a closed ticket reopens it', admin, 'Back', 'closed', 'Back', 'await agent'],
  ])('%s', (_name, viewer, typed, ticketStatus, message, status) => {
    // The last column doubles as the picked status. For the customer row it is null, so the picker
    // gets 'await customer' instead, and the expected null proves that a customer's post ignores
    // it.
    const replyStatus = status ?? 'await customer';
    expect(sendStep({ typed, viewer, ticketStatus, replyStatus, sending: false })).toEqual({
      kind: 'post',
      message,
      status,
    });
  });
});

// Each row holds the original, the dialog's result and the text to save. Undefined stands for a
// cancelled dialog, and null means nothing is saved. The row from " old " to "old" shows that the
// original is trimmed for the comparison too; inner line breaks are kept.
test.each<[string, string | undefined, string | null]>([
  ['old', undefined, null],
  ['old', '   ', null],
  ['old', '  old \n', null],
  [' old ', 'old', null],
  ['old', ' new ', 'new'],
  ['old', 'old\nmore', 'old\nmore'],
])('editing %j to %j saves %j', (original, result, expected) => {
  expect(editedText(original, result)).toBe(expected);
});

describe('ticketMenu', () => {
  // Only 'closed' offers reopening; an unknown status such as 'something else' gets the close
  // entry. Reopening leads to 'await agent', which puts the ticket back in the team's hands.
  test.each([
    ['await agent', false, 'Close ticket', 'closed', false],
    ['something else', false, 'Close ticket', 'closed', false],
    ['closed', false, 'Reopen ticket', 'await agent', false],
    ['await customer', true, 'Close ticket', 'closed', true],
    ['closed', true, 'Reopen ticket', 'await agent', true],
  ])('on %j while sending is %s', (status, sending, label, next, disabled) => {
    // Relies on the order of the entries: the status change first, deletion second. Deletion stays
    // enabled in the rows where a post is running.
    const [change, remove] = ticketMenu(status, sending);
    expect(change).toMatchObject({ label, status: next, disabled });
    expect(remove).toMatchObject({ label: 'Delete ticket', disabled: false });
  });
});
