/*
 * Pins how account and IP records are read from loosely typed JSON and how an account is written
 * back. Reading is forgiving: a value of the wrong kind becomes 0, false, an empty text or no
 * features. The two written forms differ, `toJson` keeping the full record and `toUpdateJson`
 * giving only what an update sends. The copy tests guard the immutability that edits elsewhere
 * rely on.
 */
import { AdminIp, AdminUser, accountFeatures } from './adminRecords';

/**
 * Has blanks around some texts, an empty and a blank one, and a feature key outside the known
 * list, so that the two written forms give different results.
 */
const account = (json: Record<string, unknown> = {}) =>
  AdminUser.fromJson({
    id: 42,
    email: ' casey@northwind.example ',
    is_admin: false,
    confirmed: true,
    company_name: '  Northwind  ',
    registration_number: 'NW-1',
    address: '',
    contact_info: '   ',
    created_at: '2021-02-03T04:05:06Z',
    enabled_features: { mailsvc: true, custom: true },
    ...json,
  });

describe('AdminUser', () => {
  test.each([
    [42, 42],
    ['42', 42],
    [42.5, 0],
    ['42.0', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('the id %j reads as %d', (id, expected) => {
    // Whole numbers count, as a number or as digits in a text. 42.5 and "42.0" give 0 and are not
    // rounded to 42.
    expect(AdminUser.fromJson({ id }).id).toBe(expected);
  });

  test('a flag or feature is on only for the literal true; texts come from any scalar', () => {
    // Near misses on purpose: the text "true" and the number 1 are truthy in JavaScript, yet must
    // read as off.
    const user = AdminUser.fromJson({
      is_admin: 'true',
      confirmed: 1,
      email: null,
      company_name: 7,
      address: false,
      enabled_features: { block: true, mailsvc: 'true', invoiced: 1 },
    });
    expect([user.isAdmin, user.confirmed, user.email, user.companyName, user.address]).toEqual([
      false,
      false,
      '',
      '7',
      'false',
    ]);
    expect([user.blocked, user.feature('mailsvc'), user.feature('invoiced')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  test.each([[null], [[]], ['block'], [undefined]])(
    'features written as %j give none',
    (features) => {
      // Null, an array, a plain text and a missing member must each give an empty map, not an
      // error.
      const user = AdminUser.fromJson({ enabled_features: features });
      expect(user.enabledFeatures.size).toBe(0);
      expect(user.blocked).toBe(false);
    },
  );

  test('toJson writes every member in order, the whole features map included', () => {
    const json = account().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'is_admin',
      'confirmed',
      'company_name',
      'registration_number',
      'address',
      'contact_info',
      'created_at',
      'enabled_features',
    ]);
    expect(json.enabled_features).toEqual({ mailsvc: true, custom: true });
    // Reading the written form again must give an equal record, so `toJson` loses nothing that
    // `fromJson` reads.
    expect(AdminUser.fromJson(json)).toEqual(account());
  });

  test('the update body: trimmed details or null, the thirteen features, no id or date', () => {
    const body = account().toUpdateJson();
    // The `custom` feature is not among the known keys and is left out, while known keys the
    // account lacks are written as false.
    expect(body).toEqual({
      email: 'casey@northwind.example',
      is_admin: false,
      confirmed: true,
      company_name: 'Northwind',
      registration_number: 'NW-1',
      address: null,
      contact_info: null,
      enabled_features: {
        invoiced: false,
        mailsvc: true,
        assistsvc: false,
        funcsvc: false,
        tax_exempt: false,
        auto_charge: false,
        mute_emails: false,
        clustersvc: false,
        devicesvc: false,
        datasvc: false,
        watchsvc: false,
        vaultsvc: false,
        block: false,
      },
    });
    // `toEqual` ignores the order of keys, so the order is checked separately: the listed features
    // first, `block` last.
    expect(Object.keys(body.enabled_features as object)).toEqual([
      ...accountFeatures.map((f) => f.key),
      'block',
    ]);
    // A missing e-mail is sent as an empty text, unlike the other details, which become null.
    expect(AdminUser.fromJson({}).toUpdateJson().email).toBe('');
  });

  test('a copy and its changes never reach the record it came from', () => {
    const original = account();
    const blocked = original.withFeature('block', true);
    const renamed = original.copy({ email: 'new@northwind.example' });
    expect([blocked.blocked, original.blocked]).toEqual([true, false]);
    // Checks the map itself, since a shared map would have gained the key even if `blocked` were
    // stored elsewhere.
    expect(original.enabledFeatures.has('block')).toBe(false);
    expect(renamed.email).toBe('new@northwind.example');
    expect(renamed.enabledFeatures).not.toBe(original.enabledFeatures);
    expect(renamed.copy()).toEqual(renamed);
  });
});

describe('AdminIp', () => {
  test.each([
    [{ city: 'Paris', country: 'France' }, 'Paris, France'],
    [{ city: null, country: 'Norway' }, 'Norway'],
    [{ city: 'Oslo' }, 'Oslo'],
    [null, ''],
    ['Paris', ''],
  ])('the place of geo %j is %j', (geo, place) => {
    // Only the parts present are joined, so a lone city or country has no comma, and a geo that is
    // not an object gives an empty place.
    expect(AdminIp.fromJson({ ip: '192.0.2.1', geo }).place).toBe(place);
  });

  test('the reason comes from a ban object only', () => {
    expect(AdminIp.fromJson({ banned: true, ban: { reason: 'spam' } }).reason).toBe('spam');
    // Neither a ban given as plain text nor a `reason` beside it counts; both are ignored.
    expect(AdminIp.fromJson({ banned: true, ban: 'spam', reason: 'spam' }).reason).toBe('');
    expect(AdminIp.fromJson({ banned: 'true' }).banned).toBe(false);
  });
});
