/*
 * Runs the new ticket form against fake platform seams and checks what it shows, what it posts and
 * what it hands back on closing. `setUp` installs a fresh set of fakes before each test, and the
 * fake HTTP handler looks up `productsAnswer` and `created` at the moment of a request. A test can
 * therefore replace either one, for example with a promise it settles later, to hold the form in a
 * loading or sending state. The customer's form comes first, then a device without dictation, then
 * the administrator's form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeSpeechRecognizer } from '../test/fakeSpeech';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { registerSeam } from '../platform/registry';
import { installFakeSeams, jsonResponse, type FakeSeams } from '../test/fakeSeams';
import { renderWithApp, testPage } from '../test/renderWithApp';
import { Leavable } from '../test/leavable';
import { NewTicketScreen } from './NewTicketScreen';
import { SupportApi } from './supportApi';
import { SupportTicket } from './supportRecords';

const API = 'https://api.example';

let seams: FakeSeams;
let recognizer: FakeSpeechRecognizer;
/** Answers the create request; a test may hold it. */
let created: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
/**
 * The answer to the product request. It must be replaced before the form is rendered, since the
 * form asks for the products as soon as it mounts.
 */
let productsAnswer: Promise<HttpResponse>;

function setUp() {
  seams = installFakeSeams({ api_url: API, api_token: 'tok' });
  recognizer = new FakeSpeechRecognizer();
  registerSeam('speech', recognizer);
  productsAnswer = Promise.resolve(jsonResponse(200, [{ name: 'eu-prod' }]));
  // Echoes the subject that was posted, so a test can see from the ticket handed back that the
  // trimmed subject made the whole round trip.
  created = (request) =>
    jsonResponse(201, { id: 91, subject: JSON.parse(request.body ?? '{}').subject });
  // The variables are read inside the handler, not captured by value, which is what lets a test
  // reassign them after `setUp` has run. A request that matches neither case gets a 404.
  seams.http.handler = (request) => {
    if (request.url.endsWith('/environment/all')) return productsAnswer;
    if (request.method === 'POST') return created(request);
    return jsonResponse(404, {});
  };
}

/**
 * The bodies of the POST requests in the order they were sent; the product request is filtered
 * out, so an empty array means no ticket was sent.
 */
const posts = () =>
  seams.http.requests
    .filter((request) => request.method === 'POST')
    .map((request) => request.body ?? '');

/**
 * Renders the form and waits until the products have arrived: the picker shows "Select a product"
 * only once its list is not empty. A test that wants to see the loading state has to render the
 * page itself.
 */
async function open(isAdmin: boolean, customerEmails: string[] = []) {
  const api = new SupportApi(API, 'tok', isAdmin, 1);
  const page = testPage('NewTicket', { api, customerEmails });
  const view = renderWithApp(<NewTicketScreen page={page} />);
  await screen.findByText('Select a product');
  return { ...view, close: page.close };
}

/**
 * The picker's accessible name is "Product", a line break and the current choice, so the pattern
 * matches whatever is chosen at the time.
 */
async function pickProduct(name: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Product\s/ }));
  fireEvent.press(await screen.findByRole('radio', { name }));
}

function fill(subject: string, message: string) {
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('Message'), message);
}

/**
 * The asynchronous `act` lets the promises started by the press settle before the test goes on. A
 * create that the test holds stays pending past this point.
 */
async function submit() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open the ticket' })));
}

beforeEach(setUp);

describe('a customer', () => {
  // Holds the product answer to see the loading text first. The answer wraps the list in `data`,
  // while the one in `setUp` is a bare array, so the two shapes are both exercised.
  test('the products load, then the form sends its trimmed texts and hands back the ticket', async () => {
    let answer!: (response: HttpResponse) => void;
    productsAnswer = new Promise((resolve) => (answer = resolve));
    const api = new SupportApi(API, 'tok', false, 1);
    const page = testPage('NewTicket', { api, customerEmails: [] });
    const { close } = page;
    renderWithApp(<NewTicketScreen page={page} />);
    expect(screen.getByText('New support ticket')).toBeOnTheScreen();
    expect(screen.getByText('Loading products...')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Customer e-mail')).toBeNull();
    await act(async () => answer(jsonResponse(200, { data: [{ name: 'eu-prod' }] })));
    expect(screen.getByText('Select a product')).toBeOnTheScreen();

    await pickProduct('eu-prod');
    fireEvent.press(screen.getByRole('radio', { name: 'High' }));
    fill('  Login fails ', '\nIt says **no**  ');
    await submit();

    // The bodies are compared as strings, so the order of the keys counts as well as their values.
    // A customer's request has no `email` key.
    expect(posts()).toEqual([
      JSON.stringify({
        product: 'eu-prod',
        severity: 'high',
        subject: 'Login fails',
        message: 'It says **no**',
      }),
    ]);
    expect(seams.http.requests.at(-1)?.url).toBe(`${API}/v1/support`);
    // The first check is about the class of the result, the second about its fields;
    // `objectContaining` alone would accept a plain object.
    expect(close).toHaveBeenCalledWith(expect.any(SupportTicket));
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ id: 91, subject: 'Login fails' }));
  });

  // Each row breaks one rule and keeps the other two. The blank texts consist of spaces or a line
  // break, so they fail only because the form trims before it checks.
  test.each([
    ['no product', false, 'Subject', 'Message'],
    ['a blank subject', true, '   ', 'Message'],
    ['a blank message', true, 'Subject', ' \n '],
  ])('with %s is told what is missing and sends nothing', async (_name, product, subject, body) => {
    const { close } = await open(false);
    if (product) await pickProduct('depot');
    fill(subject, body);
    await submit();
    expect(
      screen.getByText('Pick a product and fill in the subject and the message.'),
    ).toBeOnTheScreen();
    expect(posts()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  test('the severity is low unless changed', async () => {
    await open(false);
    await pickProduct('crate');
    fill('S', 'M');
    await submit();
    expect(JSON.parse(posts()[0])).toMatchObject({ product: 'crate', severity: 'low' });
  });

  // A failure must not cost the user the typed text: the fields keep their values, and the same
  // form sends a second request once the server accepts it.
  test('a failed create shows the server text, keeps the form, and can be sent again', async () => {
    // The expected line joins both parts of this answer: the error text, then the `cid` in
    // brackets.
    created = () => jsonResponse(502, { error: 'Upstream down', cid: 'c-7' });
    const { close } = await open(false);
    await pickProduct('depot');
    fill('Subject', 'Body');
    await submit();
    expect(screen.getByText('Upstream down (cid: c-7)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Subject').props.value).toBe('Subject');
    expect(screen.getByLabelText('Message').props.value).toBe('Body');
    expect(close).not.toHaveBeenCalled();

    created = () => jsonResponse(201, { id: 5 });
    await submit();
    expect(posts()).toHaveLength(2);
    // The old error is gone because `submit` clears it before it sends again.
    expect(screen.queryByText('Upstream down (cid: c-7)')).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The create is held, so the form stays in its sending state. The second `submit` presses the
  // disabled button and must not add a request.
  test('while the ticket is being created the button is disabled', async () => {
    let answer!: (response: HttpResponse) => void;
    created = () => new Promise((resolve) => (answer = resolve));
    const { close } = await open(false);
    await pickProduct('depot');
    fill('Subject', 'Body');
    await submit();
    const button = screen.getByRole('button', { name: 'Open the ticket' });
    expect(button).toBeDisabled();
    await submit();
    expect(posts()).toHaveLength(1);
    await act(async () => answer(jsonResponse(201, { id: 5 })));
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('two presses in one moment create one ticket', async () => {
    let answer!: (response: HttpResponse) => void;
    created = () => new Promise((resolve) => (answer = resolve));
    const { close } = await open(false);
    await pickProduct('depot');
    fill('Subject', 'Body');
    const button = screen.getByRole('button', { name: 'Open the ticket' });
    // Both presses happen inside one `act`, before React renders the button as disabled. The
    // disabled state cannot stop the second press here, and `submit` has no check of its own, so
    // this covers the refusal in `creating.run`.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Lets pending promises settle, so that a second request would already be in the list when it
    // is counted.
    await act(async () => {});
    expect(posts()).toHaveLength(1);
    await act(async () => answer(jsonResponse(201, { id: 5 })));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // After leaving, the form can no longer show its own error line, so the failure has to appear in
  // the app's message bar.
  test('a create refused after the form was left is told in the message bar, without warnings', async () => {
    let answer!: (response: HttpResponse) => void;
    created = () => new Promise((resolve) => (answer = resolve));
    // React reports its warnings through `console.error`, so the spy would catch one caused by the
    // late answer.
    const errors = jest.spyOn(console, 'error');
    const api = new SupportApi(API, 'tok', false, 1);
    renderWithApp(
      <Leavable>
        <NewTicketScreen page={testPage('NewTicket', { api, customerEmails: [] })} />
      </Leavable>,
    );
    await screen.findByText('Select a product');
    await pickProduct('depot');
    fill('Subject', 'Body');
    await submit();
    fireEvent.press(screen.getByRole('button', { name: 'Leave the page' }));
    await act(async () => answer(jsonResponse(502, { error: 'Upstream down' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Upstream down');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('the preview renders the message, and turning it off gives the text back', async () => {
    await open(false);
    // Looks the button up again on each call and presses it, so one helper turns the preview both
    // on and off.
    const preview = () => fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
    preview();
    expect(screen.getByText('Nothing to preview yet.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Message')).toBeNull();
    preview();
    fireEvent.changeText(screen.getByLabelText('Message'), 'See **this**');
    preview();
    // The word is found on its own because the Markdown is rendered: the asterisks are gone and
    // the bold part is a separate text.
    expect(screen.getByText('this')).toBeOnTheScreen();
    expect(screen.queryByText('See **this**')).toBeNull();
    preview();
    expect(screen.getByLabelText('Message').props.value).toBe('See **this**');
  });

  // The three trailing spaces of "word   " shrink to one before the dictated words are added. The
  // recogniser reports all words so far, so the second result replaces "hello there" instead of
  // being appended to it. The preview removes the message field and the microphone, yet the
  // dictation goes on, because its state belongs to the screen.
  test('dictation continues the message after one space, and goes on under the preview', async () => {
    await open(false);
    fireEvent.changeText(screen.getByLabelText('Message'), 'word   ');
    const mic = screen.getByRole('button', { name: /Speech to text/ });
    await act(async () => fireEvent.press(mic));
    await act(async () => recognizer.emitResult('hello there'));
    expect(screen.getByLabelText('Message').props.value).toBe('word hello there');
    fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
    await act(async () => recognizer.emitResult('hello there again'));
    fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
    expect(screen.getByLabelText('Message').props.value).toBe('word hello there again');
  });
});

test('without a recogniser the microphone says dictation is unavailable', async () => {
  // Replaces the recogniser from `setUp`. It has to happen before `open`, since the form looks up
  // and initialises its recogniser when it mounts.
  registerSeam('speech', new FakeSpeechRecognizer({ available: false }));
  await open(false);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /Speech to text/ })));
  expect(
    await screen.findByText('Speech recognition is not available on this device.'),
  ).toBeOnTheScreen();
});

describe('an administrator', () => {
  // Twenty-five addresses, more than the form offers at once. The padded numbers keep them in
  // ascending order as text: user02 comes before user10.
  const emails = Array.from(
    { length: 25 },
    (_, i) => `user${String(i).padStart(2, '0')}@shop.example`,
  );

  test('picks the customer from the suggestions and sends the address first', async () => {
    const { close } = await open(true, ['ana@home.example', ...emails]);
    expect(screen.getByText('New ticket for a customer')).toBeOnTheScreen();
    const field = screen.getByLabelText('Customer e-mail');
    fireEvent(field, 'focus');
    // The spaces and capitals show that the search trims and ignores case.
    fireEvent.changeText(field, ' SHOP ');
    const offered = await screen.findAllByRole('button', { name: /@shop\.example$/ });
    // Of the 25 matching addresses the first 20 are offered, user00 to user19, in the directory's
    // order.
    expect(offered.map((entry) => entry.props.accessibilityLabel)).toEqual(emails.slice(0, 20));
    fireEvent.press(screen.getByRole('button', { name: 'user03@shop.example' }));
    await pickProduct('depot');
    fill('Subject', 'Body');
    await submit();
    // The same string comparison as for a customer, here with `email` as the first key; the
    // request also goes to the administrator's path.
    expect(posts()).toEqual([
      JSON.stringify({
        email: 'user03@shop.example',
        product: 'depot',
        severity: 'low',
        subject: 'Subject',
        message: 'Body',
      }),
    ]);
    expect(seams.http.requests.at(-1)?.url).toBe(`${API}/v1/admin/support`);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Spaces alone do not count as an address, and the message names the customer too, unlike the
  // one a customer sees.
  test('without an address is told to pick a customer', async () => {
    await open(true, emails);
    await pickProduct('depot');
    fill('Subject', 'Body');
    fireEvent.changeText(screen.getByLabelText('Customer e-mail'), '   ');
    await submit();
    expect(
      screen.getByText('Pick a customer and a product, and fill in the subject and the message.'),
    ).toBeOnTheScreen();
    expect(posts()).toEqual([]);
  });

  // The suggestions are a help, not a restriction. The address loses its outer spaces but keeps
  // its capitals, although the search ignores case.
  test('an address outside the directory is sent as typed, trimmed', async () => {
    await open(true, emails);
    fireEvent.changeText(screen.getByLabelText('Customer e-mail'), '  New@Else.example ');
    await pickProduct('depot');
    fill('Subject', 'Body');
    await submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(JSON.parse(posts()[0]).email).toBe('New@Else.example');
  });
});
