/*
 * Tests the counts, the search and the list update on four small accounts, whose deliberately
 * unsorted order shows that results keep the list's order.
 */
import { AdminUser } from './adminRecords';
import { afterDetail, UserIndex, type Filter } from './userList';

/**
 * `json` is spread last, so it can override the confirmed default, as `pending` does.
 */
const user = (id: number, email: string, json: Record<string, unknown> = {}) =>
  AdminUser.fromJson({ id, email, confirmed: true, ...json });

const acme = user(142, 'accounts@acme-ltd.example', { company_name: 'Acme Ltd' });
const admin = user(1, 'Ops@Velmora.example', { is_admin: true });
const pending = user(101, 'zoe@kleinhaus.example', { confirmed: false });
const blocked = user(88, 'j.okafor@lagoon.example', {
  company_name: 'Lagoon Studio',
  enabled_features: { block: true },
});
const users = [acme, admin, pending, blocked];

describe('the users list', () => {
  test('the counts cover every account, whatever the search', () => {
    expect(new UserIndex(users).counts).toEqual({ all: 4, admins: 1, inactive: 1, blocked: 1 });
    expect(new UserIndex([]).counts).toEqual({ all: 0, admins: 0, inactive: 0, blocked: 0 });
  });

  // Terms match anywhere in the text: "ACME   42" becomes "acme" and "42", and "42" is found
  // inside the id 142. Adding "qq" hides the account, since every term must match.
  test.each<[string, Filter, number[]]>([
    ['ACME   42', 'all', [142]],
    ['acme 42 qq', 'all', []],
    ['   ', 'all', [142, 1, 101, 88]],
    ['', 'inactive', [101]],
    ['VELMORA', 'all', [1]],
    ['studio 88', 'blocked', [88]],
    ['acme', 'blocked', []],
    ['  lagoon\t', 'admins', []],
    ['.example', 'admins', [1]],
  ])('the search %j with the filter %s shows %j', (query, filter, ids) => {
    expect(new UserIndex(users).visible(query, filter).map((u) => u.id)).toEqual(ids);
  });

  test('a record back from the detail page takes its place; none removes the account', () => {
    const renamed = acme.copy({ email: 'zz@acme-ltd.example', isAdmin: true });
    // The renamed account stays first although its new e-mail would sort last: the record is
    // replaced in place.
    expect(afterDetail(users, 142, renamed).map((u) => u.email)).toEqual([
      'zz@acme-ltd.example',
      admin.email,
      pending.email,
      blocked.email,
    ]);
    const gone = afterDetail(users, 101, undefined);
    expect(gone.map((u) => u.id)).toEqual([142, 1, 88]);
    expect(new UserIndex(gone).counts.inactive).toBe(0);
  });
});
