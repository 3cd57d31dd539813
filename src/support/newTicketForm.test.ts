/*
 * Checks the two decisions of the new ticket form: which addresses it suggests for a typed text,
 * and whether its fields make a request or an error text. Both are pure functions, so the tests
 * only compare results.
 */
import { emailSuggestions, newTicketRequest, type NewTicketFields } from './newTicketForm';

describe('emailSuggestions', () => {
  const emails = ['ana@shop.example', 'Bob@Shop.example', 'carla@home.example', 'dan@shop.org'];

  test.each([
    ['', []],
    ['   ', []],
    ['SHOP', ['ana@shop.example', 'Bob@Shop.example', 'dan@shop.org']],
    ['  bob@ ', ['Bob@Shop.example']],
    ['.example', ['ana@shop.example', 'Bob@Shop.example', 'carla@home.example']],
    ['nobody', []],
  ])('for %j', (typed, expected) => {
    expect(emailSuggestions(emails, typed)).toEqual(expected);
  });

  test('offers the first 20 matches in their order', () => {
    const many = Array.from(
      { length: 30 },
      (_, i) => `user${String(i).padStart(2, '0')}@x.example`,
    );
    expect(emailSuggestions(['other@y.example', ...many], 'X.EXAMPLE')).toEqual(many.slice(0, 20));
  });
});

describe('newTicketRequest', () => {
  const complete: NewTicketFields = {
    email: ' ana@shop.example ',
    product: 'depot',
    severity: 'low',
    subject: ' It broke ',
    message: '\n**Help**  ',
  };
  const customerError = 'Pick a product and fill in the subject and the message.';
  const adminError = 'Pick a customer and a product, and fill in the subject and the message.';

  // Each row spoils one field of `complete`. The blank address is tried as administrator only,
  // since a customer's form is accepted without one.
  test.each<[string, Partial<NewTicketFields>, boolean, string]>([
    ['no product', { product: null }, false, customerError],
    ['a blank subject', { subject: '   ' }, false, customerError],
    ['a blank message', { message: ' \n\t' }, false, customerError],
    ['no address', { email: '  ' }, true, adminError],
    ['no product', { product: null }, true, adminError],
  ])('refuses %s (administrator: %s)', (_name, change, isAdmin, error) => {
    expect(newTicketRequest({ ...complete, ...change }, isAdmin)).toEqual({ error });
  });

  test.each([false, true])('sends the trimmed texts (administrator: %s)', (isAdmin) => {
    expect(
      newTicketRequest({ ...complete, email: isAdmin ? complete.email : '' }, isAdmin),
    ).toEqual({
      request: {
        email: isAdmin ? 'ana@shop.example' : '',
        product: 'depot',
        severity: 'low',
        subject: 'It broke',
        message: '**Help**',
      },
    });
  });
});
