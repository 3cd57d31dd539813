/*
 * Checks how a filter is corrected for a role, and how `TicketIndex` searches and counts a small
 * fixed list. The search tests share `tickets` and `directory`, and `view` builds a new index for
 * each call. Expected results are ids in list order, not sorted.
 */
import { SupportTicket } from './supportRecords';
import { filterForRole, TicketIndex, type Filter } from './ticketList';

const ticket = (id: number, status: string, fields: Record<string, unknown> = {}) =>
  SupportTicket.fromJson({ id, status, subject: `Subject ${id}`, ...fields });

test.each<[Filter, boolean, Filter]>([
  ['open', true, 'toAnswer'],
  ['waiting', true, 'waiting'],
  ['closed', true, 'closed'],
  ['toAnswer', false, 'open'],
  ['waiting', false, 'open'],
  ['closed', false, 'closed'],
])('the filter %s for an administrator %s becomes %s', (filter, isAdmin, corrected) => {
  expect(filterForRole(filter, isAdmin)).toBe(corrected);
});

describe('search and counts', () => {
  // The ids 7, 17 and 70 test the "#" prefix: "#7" is contained in "#7" and "#70" but not in
  // "#17".
  const tickets = [
    ticket(7, 'await agent', { subject: 'Mail bounces', selected_product: 'mailsvc', user_id: 42 }),
    ticket(17, 'closed', { subject: 'Invoice', user_id: 57 }),
    ticket(70, 'await customer', { subject: 'Quota', selected_product: 'crate', user_id: 57 }),
    ticket(12, 'escalated', { subject: 'Mail 2', user: { id: 9, email: 'own@x.example' } }),
    ticket(3, 'await customer', { subject: 'Login', user_id: 42 }),
  ];
  const directory = new Map([
    [42, 'casey.morgan@northwind.example'],
    [57, 'priya.raman@fjordline.example'],
  ]);
  const view = (search: string, filter: Filter, dir: ReadonlyMap<number, string> = directory) =>
    new TicketIndex(tickets, dir).view(search, filter);
  const ids = (list: readonly SupportTicket[]) => list.map((t) => t.id);

  // The filter passed is "open", yet closed ticket 17 is expected for an empty search, because
  // `found` ignores the filter. "mail 12" needs both terms somewhere in the text: "mail" from the
  // subject, "12" from the id.
  test.each([
    ['', [7, 17, 70, 12, 3]],
    ['  ', [7, 17, 70, 12, 3]],
    ['#7', [7, 70]],
    ['#12', [12]],
    ['MAIL', [7, 12]],
    ['mail 12', [12]],
    ['mail   bounces', [7]],
    ['priya', [17, 70]],
    ['crate quota', [70]],
    // The ticket's own customer e-mail is not searched, only the directory's.
    ['own@x', []],
  ])('%j finds %j', (search, found) => {
    expect(ids(view(search, 'open').found)).toEqual(found);
  });

  test("a customer's screen has no directory, so an e-mail finds nothing", () => {
    expect(ids(view('casey', 'open', new Map()).found)).toEqual([]);
  });

  // With "#7" the found tickets are 7 and 70, one to answer and one waiting, so `open` is 2: it
  // counts both groups again.
  test('the counts follow the search, not the selected filter', () => {
    const all = view('', 'closed');
    expect(all.counts).toEqual({ toAnswer: 2, waiting: 2, open: 4, closed: 1 });
    expect(ids(all.shown)).toEqual([17]);
    const searchedView = view('#7', 'waiting');
    expect(searchedView.counts).toEqual({ toAnswer: 1, waiting: 1, open: 2, closed: 0 });
    expect(ids(searchedView.shown)).toEqual([70]);
    expect(ids(view('#7', 'toAnswer').shown)).toEqual([7]);
  });
});
