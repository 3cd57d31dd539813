/*
 * Checks what saving the details sheet would send, by running its texts through `detailsPatch`,
 * `applyPatch` and `toUpdateJson` and looking at the finished body. Trimming and the null for
 * blanks are split between those steps, so only the end result is compared. The last table covers
 * the header line.
 */
import { detailsFormOf, detailsPatch, sinceLine } from './accountDetails';
import { applyPatch } from './accountWrites';
import { AdminUser } from './adminRecords';

const account = (json: Record<string, unknown> = {}) =>
  AdminUser.fromJson({
    id: 142,
    email: 'accounts@acme-ltd.example',
    company_name: 'Acme Ltd',
    registration_number: 'GB-04417728',
    address: '3 Mill Lane, Manchester',
    contact_info: '+44 161 496 0700',
    created_at: '2022-10-04T15:30:00Z',
    enabled_features: { invoiced: true },
    ...json,
  });

/** The update body after the sheet was saved with these texts. */
function savedBody(texts: Partial<ReturnType<typeof detailsFormOf>>) {
  // The given texts overlay the form of the account, so a case names only the field it edits.
  const user = account();
  return applyPatch(user, detailsPatch({ ...detailsFormOf(user), ...texts })).toUpdateJson();
}

describe('the details sheet', () => {
  test.each([
    [
      'a company name with blanks around it is sent trimmed',
      { companyName: '  Acme Ltd  ' },
      { company_name: 'Acme Ltd' },
    ],
    ['an empty address is sent as null', { address: '' }, { address: null }],
    ['a blank contact is sent as null', { contactInfo: '   ' }, { contact_info: null }],
    ['the e-mail is trimmed', { email: ' new@acme.example ' }, { email: 'new@acme.example' }],
    ['an empty e-mail is sent as an empty text', { email: '  ' }, { email: '' }],
  ])('%s', (_name, texts, expected) => {
    expect(savedBody(texts)).toMatchObject(expected);
  });

  test('saving unchanged texts still writes the whole record, features and flags kept', () => {
    // `toEqual` holds the other members to an exact match; only the features are loosened. `block`
    // must be written as false although the account never had that key.
    expect(savedBody({})).toEqual({
      ...account().toUpdateJson(),
      enabled_features: expect.objectContaining({ invoiced: true, block: false }),
    });
  });
});

test.each([
  [{}, 'Acme Ltd · since 2022-10-04'],
  [{ company_name: '' }, 'since 2022-10-04'],
  [{ created_at: '' }, 'Acme Ltd'],
  [{ company_name: null, created_at: null }, ''],
])('the header line of %j reads %j', (json, expected) => {
  // The company and the date drop out independently, and the separator appears only when both are
  // there.
  expect(sinceLine(account(json))).toBe(expected);
});
