/*
 * Exercises the ticket page end to end against a small in-memory server. Before each test the
 * ticket and the fake seams are rebuilt; each request then passes through holding, override and
 * serve in that order, so a test can delay it, replace its answer or let it change the ticket.
 * Tests act through the rendered controls and check the screen together with the recorded
 * requests. Most start with open, which waits for the first load, and set holding afterwards so
 * that this load is not caught.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { FakeSpeechRecognizer } from '../test/fakeSpeech';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { registerSeam } from '../platform/registry';
import { installFakeSeams, jsonResponse, type FakeSeams } from '../test/fakeSeams';
import { renderWithApp, testPage } from '../test/renderWithApp';
import { SupportApi } from './supportApi';
import { TicketScreen } from './TicketScreen';
import { Leavable } from '../test/leavable';

const API = 'https://api.example/base';
/**
 * The customer's id equals the ticket's id, 7, so a 7 in a request path is the ticket, not the
 * user.
 */
const CUSTOMER = { id: 7, email: 'ana.lima@shop.example' };
const ME = { id: 1, email: 'tom@velmora.example' };
const COLLEAGUE = { id: 2, email: 'eve@velmora.example' };

type Json = Record<string, unknown>;

/**
 * The last digit of the id becomes the minute, which keeps the timestamp well formed for ids of
 * two digits: 11 gives 09:01 and 53 gives 09:03.
 */
const replyJson = (id: number, message: string, author: typeof ME, isAdmin: boolean): Json => ({
  id,
  message,
  is_admin: isAdmin,
  creation_date: `2024-03-05T09:0${id % 10}:00Z`,
  user_id: author.id,
  user: author,
});

/** The ticket as the server holds it; handlers change it as a real server would. */
let ticket: Json;
let seams: FakeSeams;
let recognizer: FakeSpeechRecognizer;
/** Requests the test answers itself, by method and path ending; others get the defaults. */
let held: {
  request: HttpRequest;
  match(request: HttpRequest): boolean;
  /**
   * Resolves the pending request; until it is called, the page sees the request as still running.
   */
  answer(response: HttpResponse): void;
}[];
/**
 * Requests this accepts are parked in held instead of being answered. Null lets them through.
 */
let holding: ((request: HttpRequest) => boolean) | null;
/**
 * Replaces the server's answer for a request; returning undefined falls through to serve, so a
 * test can fail one method and leave the rest working.
 */
let override: ((request: HttpRequest) => HttpResponse | undefined) | null;

/**
 * Answers a request from the current ticket and applies its change first, so a later load shows
 * the effect. Customer and administrator paths are treated alike: it does not check rights,
 * leaving those to the page under test.
 */
function serve(request: HttpRequest): HttpResponse {
  const path = request.url.slice(API.length);
  // GET and DELETE arrive without a body, and the fallback to an empty object lets the parse
  // succeed for them.
  const body = JSON.parse(request.body ?? '{}') as Json;
  const replies = ticket.replies as Json[];
  if (/^\/v1\/support\/attach-file\/7\?attachment_id=3$/.test(path)) {
    return { status: 200, headers: {}, body: new Uint8Array([1, 2, 3]) };
  }
  // Matches the ticket itself, with or without the admin part, and a reply beneath it. The
  // captured digits are the reply id: a path ending in support/7/reply/12 gives 12, and one ending
  // in support/7 gives null.
  const match = /^\/v1\/(?:admin\/)?support\/7(?:\/reply\/(\d+))?$/.exec(path);
  if (match === null) return jsonResponse(404, { error: 'Ticket not found' });
  const replyId = match[1] === undefined ? null : Number(match[1]);
  if (request.method === 'GET') return jsonResponse(200, ticket);
  if (request.method === 'POST') {
    // An empty message adds no reply, which is how a post can change the status alone. New ids
    // start from 50 plus the count, so the first reply added to the initial three gets 53. The
    // author is fixed to the team member, even when a customer posts.
    if (body.message !== '')
      replies.push(replyJson(50 + replies.length, String(body.message), ME, true));
    if (typeof body.status === 'string') ticket.status = body.status;
    return jsonResponse(200, ticket);
  }
  if (request.method === 'PATCH') {
    const reply = replies.find((r) => r.id === replyId);
    if (reply) reply.message = body.message;
    return jsonResponse(200, reply ?? {});
  }
  if (request.method === 'DELETE') {
    // Deleting the ticket itself leaves the data as it is; the tests check the request and the
    // page's reaction instead.
    if (replyId !== null) ticket.replies = replies.filter((r) => r.id !== replyId);
    return { status: 204, headers: {}, body: new Uint8Array() };
  }
  return jsonResponse(405, {});
}

beforeEach(() => {
  // Built afresh because serve changes it in place; a shared object would carry replies and
  // statuses from one test into the next. The replies cover the three authors that matter: the
  // signed-in team member, the customer and a colleague. The opening message holds one relative
  // link and one with a scheme the page must refuse.
  ticket = {
    id: 7,
    subject: 'Printer on fire',
    message: 'It started this morning. See [the guide](docs/fire) and [this](javascript:steal).',
    severity: 'high',
    status: 'await agent',
    selected_product: 'depot',
    created_at: '2024-03-05T08:00:00Z',
    user_id: CUSTOMER.id,
    user: CUSTOMER,
    replies: [
      replyJson(11, 'Which model?', ME, true),
      replyJson(12, 'The red one', CUSTOMER, false),
      replyJson(13, 'Escalated', COLLEAGUE, true),
    ],
    attachments: [{ id: 3, name: 'C:\\reports\\q1.pdf' }],
  };
  seams = installFakeSeams({ api_url: API, api_token: 'tok' });
  recognizer = new FakeSpeechRecognizer();
  registerSeam('speech', recognizer);
  held = [];
  holding = null;
  override = null;
  // The handler reads holding and override at each request, so a test can switch them in the
  // middle of its run.
  seams.http.handler = (request) => {
    // Holding comes before override, so a parked request gets whatever answer the test later
    // passes to it.
    if (holding?.(request)) {
      return new Promise((resolve) =>
        held.push({ request, match: holding ?? (() => false), answer: resolve }),
      );
    }
    return override?.(request) ?? serve(request);
  };
});

/**
 * Renders the page for one role and returns once a reply is on screen, which means the first load
 * is done. The returned close is the page's own mock, for tests that expect the page to shut.
 */
async function open(isAdmin: boolean, args: { subject?: string; customerEmail?: string } = {}) {
  // The last argument is the viewer's own id. It decides which replies count as the viewer's and
  // can be edited.
  const api = new SupportApi(API, 'tok', isAdmin, isAdmin ? ME.id : CUSTOMER.id);
  const page = testPage('Ticket', {
    api,
    ticketId: 7,
    subject: args.subject ?? 'From the list',
    customerEmail: '',
  });
  const view = { ...renderWithApp(<TicketScreen page={page} />), close: page.close };
  await screen.findByText('Which model?');
  return view;
}

/**
 * Lists the requests of one method in the order they were sent, with the base address cut off so
 * that expectations stay short.
 */
const sent = (method: string) =>
  seams.http.requests
    .filter((request) => request.method === method)
    .map((request) => ({ url: request.url.slice(API.length), body: request.body }));
/**
 * Counts loads of the ticket. Attachment downloads also use GET and are left out.
 */
const loadsSent = () => sent('GET').filter((r) => !r.url.includes('attach-file')).length;

/**
 * The field is found by its placeholder, which differs by role, so asking for the wrong role
 * fails.
 */
const composer = (admin: boolean) =>
  screen.getByLabelText(
    admin ? 'Answer the customer (markdown)...' : 'Reply to the support team (markdown)...',
  );

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  // The async act also lets the promises started by the handler settle before the test goes on, as
  // far as they can without a held answer.
  await act(async () => fireEvent.press(element));
}

async function longPress(text: string) {
  // The event is fired on the text and climbs to the nearest ancestor that handles it, here the
  // bubble.
  await act(async () => fireEvent(screen.getByText(text), 'longPress'));
}

/**
 * Filters a fixed list by what is on screen. The result shows which actions are offered, not the
 * order they are displayed in.
 */
const sheetEntries = () =>
  ['Copy', 'Edit', 'Delete'].filter(
    (label) => screen.queryByRole('button', { name: label }) !== null,
  );

/**
 * Throws when there is no alert, so a test expecting a message fails right here if none was shown.
 */
const messageBar = () => screen.getByRole('alert');

describe('a customer', () => {
  test('reads the conversation with the support team, its header and its attachments', async () => {
    await open(false);
    expect(screen.getByText('Printer on fire')).toBeOnTheScreen();
    expect(screen.getByText('Ticket #7')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for support')).toBeOnTheScreen();
    expect(screen.getByText('depot')).toBeOnTheScreen();
    expect(screen.getByText('high')).toBeOnTheScreen();
    // Replies 11 and 13 come from two different team members, yet the customer sees both under one
    // shared name.
    expect(screen.getAllByText('Velmora support')).toHaveLength(2);
    expect(screen.queryByText(CUSTOMER.email)).toBeNull();
    expect(screen.queryByText(/This ticket is closed/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ticket actions' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Status set by the answer/ })).toBeNull();
  });

  test('shows the subject from the list while the ticket loads', async () => {
    // Parks the first load. The test renders the page itself because open would wait for a
    // conversation that cannot appear yet.
    holding = () => true;
    const api = new SupportApi(API, 'tok', false, 7);
    renderWithApp(
      <TicketScreen
        page={testPage('Ticket', { api, ticketId: 7, subject: '', customerEmail: '' })}
      />,
    );
    expect(screen.getAllByText('Ticket #7')).toHaveLength(2);
    expect(screen.getByLabelText('Loading the ticket')).toBeOnTheScreen();
    // Without a loaded ticket there is nothing to answer, so Send must stay disabled until the
    // held load is resolved below.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await act(async () => held[0].answer(jsonResponse(200, ticket)));
    expect(screen.getByRole('header', { name: 'Printer on fire' })).toBeOnTheScreen();
  });

  test('replies without a status; the field empties and the ticket reloads', async () => {
    await open(false);
    fireEvent.changeText(composer(false), '  Thanks!  ');
    await press(screen.getByRole('button', { name: 'Send' }));
    // The spaces around the text are trimmed, and the body has no status key, since choosing a
    // status belongs to the administrator.
    expect(sent('POST')).toEqual([{ url: '/v1/support/7', body: '{"message":"Thanks!"}' }]);
    expect(composer(false).props.value).toBe('');
    // One load comes from opening the page and the second from the reload after the post.
    expect(loadsSent()).toBe(2);
  });

  test('the answer field grows from one to five lines, then scrolls', async () => {
    await open(false);
    const height = () => StyleSheet.flatten(composer(false).props.style).height;
    // Reports a text height for the field's hidden mirror, as layout would on a device; the test
    // renderer does not measure text. Nine lines are reported as 180.
    const lines = (count: number) =>
      fireEvent(screen.getByTestId('answer-mirror', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: count * 20 } },
      });
    expect(height()).toBe(20 + 20);
    lines(4);
    expect(height()).toBe(4 * 20 + 20);
    lines(9);
    // Nine lines are cut to five: 5 times 20 plus 20 of padding gives 120, where four lines gave
    // 100. Going back to one line must shrink the field again.
    expect(height()).toBe(5 * 20 + 20);
    lines(1);
    expect(height()).toBe(20 + 20);
  });

  test('an empty field sends nothing and says nothing', async () => {
    await open(false);
    fireEvent.changeText(composer(false), ' \n ');
    await press(screen.getByRole('button', { name: 'Send' }));
    expect(sent('POST')).toEqual([]);
    // Accepts both a missing alert and one that is present but empty.
    expect(screen.queryByRole('alert')?.props.children ?? '').toBe('');
  });

  test('a failed reply keeps the typed text and says why', async () => {
    // Set before the page opens, which is harmless because only POST is refused and the load still
    // reaches serve.
    override = (request) =>
      request.method === 'POST'
        ? jsonResponse(502, { error: 'Mail relay down', cid: 'r-1' })
        : undefined;
    await open(false);
    fireEvent.changeText(composer(false), 'Still broken');
    await press(screen.getByRole('button', { name: 'Send' }));
    expect(messageBar()).toHaveTextContent('Mail relay down (cid: r-1)');
    expect(composer(false).props.value).toBe('Still broken');
    // Still the one load from opening: a failed post must not trigger a reload. Send is enabled
    // again so the kept text can be retried.
    expect(loadsSent()).toBe(1);
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  test('edits and deletes the own replies while open; only copies once closed', async () => {
    await open(false);
    // This is the piece of the opening message before its first link. That message is the ticket's
    // own text and not a reply, so it can be copied but neither edited nor deleted, even by its
    // writer.
    await longPress('It started this morning. See ');
    expect(sheetEntries()).toEqual(['Copy']);
    fireEvent(screen.getByRole('button', { name: 'Copy' }), 'press');
    // The clipboard gets the markdown source, links included, and not the rendered text.
    await waitFor(() => expect(seams.clipboard.texts).toEqual([ticket.message]));
    expect(await screen.findByText('Message copied')).toBeOnTheScreen();

    await longPress('The red one');
    expect(sheetEntries()).toEqual(['Copy', 'Edit', 'Delete']);
    await press(screen.getByRole('button', { name: 'Edit' }));
    const field = screen.getByLabelText('Edit your reply');
    expect(field.props.value).toBe('The red one');
    fireEvent.changeText(field, '  The dark red one ');
    await press(screen.getByRole('button', { name: 'Save' }));
    // The edit is sent trimmed, to the path of the reply that was pressed.
    expect(sent('PATCH')).toEqual([
      { url: '/v1/support/7/reply/12', body: '{"message":"The dark red one"}' },
    ]);
    expect(await screen.findByText('The dark red one')).toBeOnTheScreen();

    await longPress('The dark red one');
    // This Delete is the entry of the action sheet and only opens the question; the second press
    // below confirms it and sends the request.
    await press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Delete this reply?')).toBeOnTheScreen();
    expect(
      screen.getByText('It will be removed from the ticket. This cannot be undone.'),
    ).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Delete' }));
    expect(sent('DELETE')).toEqual([{ url: '/v1/support/7/reply/12', body: undefined }]);
    await waitFor(() => expect(screen.queryByText('The dark red one')).toBeNull());

    // Changes the server's copy behind the page's back. The page learns of it through the refresh.
    // Reply 12 is gone by now, so a new reply by the customer is added to have something of the
    // viewer's own to press.
    ticket.status = 'closed';
    ticket.replies = [...(ticket.replies as Json[]), replyJson(14, 'Mine again', CUSTOMER, false)];
    await press(screen.getByRole('button', { name: 'Refresh' }));
    expect(
      await screen.findByText('This ticket is closed. Replying will reopen it.'),
    ).toBeOnTheScreen();
    await longPress('Mine again');
    // The reply is the viewer's own, so it is the closed status that takes editing and deleting
    // away.
    expect(sheetEntries()).toEqual(['Copy']);
  });

  // The comparison is made on the trimmed text: surrounding spaces do not count as a change, and
  // spaces alone count as empty. Neither is worth a request.
  test.each([
    ['an unchanged text with spaces around it', '  The red one \n'],
    ['an emptied text', '   '],
  ])('saving %s sends nothing', async (_name, text) => {
    await open(false);
    await longPress('The red one');
    await press(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.changeText(screen.getByLabelText('Edit your reply'), text);
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(sent('PATCH')).toEqual([]);
  });

  test('a refused deletion of a reply says why and changes nothing', async () => {
    override = (request) =>
      request.method === 'DELETE'
        ? jsonResponse(409, { message: 'This ticket is closed' })
        : undefined;
    await open(false);
    await longPress('The red one');
    // The first press picks the entry in the sheet, the second confirms the question.
    await press(screen.getByRole('button', { name: 'Delete' }));
    await press(screen.getByRole('button', { name: 'Delete' }));
    expect(messageBar()).toHaveTextContent('This ticket is closed');
    expect(screen.getByText('The red one')).toBeOnTheScreen();
  });

  test('links open against the API base; other schemes are refused', async () => {
    await open(false);
    await press(screen.getByText('the guide'));
    // The relative target docs/fire is appended below the base path, giving base/docs/fire and not
    // docs/fire at the root of the host.
    expect(seams.urlLauncher.opened).toEqual(['https://api.example/base/docs/fire']);
    await press(screen.getByText('this'));
    // The list is unchanged after the second tap, which proves that the refused link never reached
    // the launcher.
    expect(seams.urlLauncher.opened).toEqual(['https://api.example/base/docs/fire']);
    expect(messageBar()).toHaveTextContent('Unable to open javascript:steal');
  });

  test('an attachment is downloaded and opened under its cleaned name', async () => {
    await open(false);
    await press(screen.getByRole('button', { name: 'C:\\reports\\q1.pdf' }));
    await waitFor(() =>
      expect(seams.files.opened).toEqual([
        { name: 'C_reports_q1.pdf', mimeType: 'application/pdf' },
      ]),
    );
    // The bytes must arrive as serve sent them, without passing through a text conversion.
    expect(seams.files.files.get('C_reports_q1.pdf')).toEqual(new Uint8Array([1, 2, 3]));
    const download = seams.http.requests.find((r) => r.url.includes('attach-file'));
    // An exact match: the download carries the token and no further header.
    expect(download?.headers).toEqual({ 'X-Auth-Token': 'tok' });
  });

  // The second column is a function because the table is built before beforeEach runs. Setting
  // override or the files seam directly there would be undone by the fresh setup.
  test.each<[string, () => void, string]>([
    [
      'a refused download',
      () => {
        override = (request) =>
          request.url.includes('attach-file')
            ? jsonResponse(404, { error: 'Attachment not found' })
            : undefined;
      },
      'Attachment not found',
    ],
    [
      'a file nothing opens',
      () => {
        seams.files.openAnswer = { opened: false, message: 'No application can open this file' };
      },
      'Exception: No application can open this file',
    ],
  ])('%s is told', async (_name, arrange, text) => {
    await open(false);
    // Arranged after opening, so the ticket itself loads normally and the attachment is what
    // fails.
    arrange();
    await press(screen.getByRole('button', { name: 'C:\\reports\\q1.pdf' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent(text));
  });

  test('dictation continues the text after exactly one space', async () => {
    await open(false);
    // Three trailing spaces shrink to one before the dictated words. In the second half the field
    // holds spaces alone, and the dictation then starts without a leading space.
    fireEvent.changeText(composer(false), 'word   ');
    await press(screen.getByRole('button', { name: /Speech to text/ }));
    await act(async () => recognizer.emitResult('hello there'));
    expect(composer(false).props.value).toBe('word hello there');
    // The first dictation is ended before the field is changed, so that the next one starts from
    // the new text.
    await press(screen.getByRole('button', { name: 'EN, Tap to stop recording' }));
    fireEvent.changeText(composer(false), '   ');
    await press(screen.getByRole('button', { name: /Speech to text/ }));
    await act(async () => recognizer.emitResult('fresh'));
    expect(composer(false).props.value).toBe('fresh');
  });

  test('sending stops a running dictation first', async () => {
    await open(false);
    await press(screen.getByRole('button', { name: /Speech to text/ }));
    await act(async () => recognizer.emitResult('dictated words'));
    await press(screen.getByRole('button', { name: 'Send' }));
    // The stop must come before the post, so that the sent text holds the finished dictation.
    expect(recognizer.calls).toContain('stop');
    expect(sent('POST')).toEqual([{ url: '/v1/support/7', body: '{"message":"dictated words"}' }]);
  });
});

describe('loads', () => {
  test('a failed first load offers a retry that recovers', async () => {
    // Every request fails at first, the load included, so open cannot be used here. Clearing
    // override below lets the retry reach serve.
    override = () => jsonResponse(500, {});
    const api = new SupportApi(API, 'tok', false, 7);
    renderWithApp(
      <TicketScreen
        page={testPage('Ticket', { api, ticketId: 7, subject: 'S', customerEmail: '' })}
      />,
    );
    expect(await screen.findByText('Unable to load this ticket')).toBeOnTheScreen();
    expect(screen.getByText('Request failed (HTTP 500)')).toBeOnTheScreen();
    override = null;
    await press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Which model?')).toBeOnTheScreen();
  });

  test('a failed refresh keeps the ticket on screen', async () => {
    await open(false);
    // Failing starts after a good load. The page must then keep the old conversation instead of
    // swapping in the full error view.
    override = () => jsonResponse(500, {});
    await press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByText('Which model?')).toBeOnTheScreen();
    expect(screen.queryByText('Unable to load this ticket')).toBeNull();
  });

  test('the latest load started wins, whatever order the answers come in', async () => {
    await open(false);
    // Both refreshes are parked and then answered in reverse. The newer answer is shown first; the
    // older one, arriving last, must be dropped or it would overwrite fresher data.
    holding = (request) => request.method === 'GET';
    await press(screen.getByRole('button', { name: 'Refresh' }));
    await press(screen.getByRole('button', { name: 'Refresh' }));
    const [older, newer] = held;
    await act(async () => newer.answer(jsonResponse(200, { ...ticket, subject: 'Newer' })));
    await act(async () => older.answer(jsonResponse(200, { ...ticket, subject: 'Older' })));
    expect(screen.getByText('Newer')).toBeOnTheScreen();
    expect(screen.queryByText('Older')).toBeNull();
  });
});

describe('an administrator', () => {
  const picker = () => screen.getByRole('button', { name: /^Status set by the answer/ });

  test('sees the customer, authors by address, and avatars with initials', async () => {
    // Removes the author record from the colleague's reply, so the page has no address to show and
    // falls back to the general label.
    delete (ticket.replies as Json[])[2].user;
    await open(true);
    expect(screen.getByText(`Ticket #7 · ${CUSTOMER.email}`)).toBeOnTheScreen();
    expect(screen.getByText('To answer')).toBeOnTheScreen();
    expect(screen.getByText(ME.email)).toBeOnTheScreen();
    expect(screen.getByText('Support')).toBeOnTheScreen();
    // Two avatars carry the customer's initials, one for the opening message and one for reply 12.
    // They are taken from the two parts of the address before the at sign.
    expect(screen.getAllByText('AL')).toHaveLength(2);
    expect(within(picker()).getByText('Waiting for customer')).toBeOnTheScreen();
  });

  test('edits only the own answers', async () => {
    await open(true);
    await longPress('Escalated');
    // The reply is from the team but under another id than the viewer's, so it can only be copied.
    expect(sheetEntries()).toEqual(['Copy']);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await longPress('Which model?');
    expect(sheetEntries()).toEqual(['Copy', 'Edit', 'Delete']);
    await press(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByText('Edit your answer')).toBeOnTheScreen();
  });

  test('an empty answer on the current status is refused with a hint; another status is posted', async () => {
    // With this status the picker starts on the ticket's current one, so an empty answer would
    // change nothing, and the page refuses it.
    ticket.status = 'await customer';
    await open(true);
    await press(screen.getByRole('button', { name: 'Send' }));
    expect(messageBar()).toHaveTextContent(
      'Write an answer, or pick another status to only change it.',
    );
    expect(sent('POST')).toEqual([]);

    fireEvent.press(picker());
    await press(screen.getByRole('radio', { name: 'Closed' }));
    await press(screen.getByRole('button', { name: 'Send' }));
    // An empty message is allowed as soon as the picked status differs. The server then changes
    // the status and adds no reply.
    expect(sent('POST')).toEqual([
      { url: '/v1/admin/support/7', body: '{"message":"","status":"closed"}' },
    ]);
    expect(
      await screen.findByText('This ticket is closed. Answering with another status reopens it.'),
    ).toBeOnTheScreen();
    expect(within(picker()).getByText('Closed')).toBeOnTheScreen();
  });

  test('an answer carries the picked status and the picker keeps it', async () => {
    await open(true);
    fireEvent.changeText(composer(true), 'Fixed it');
    await press(screen.getByRole('button', { name: 'Send' }));
    // The ticket was waiting for the agent; the status sent is the picker's default, which hands
    // the turn to the customer.
    expect(sent('POST')).toEqual([
      { url: '/v1/admin/support/7', body: '{"message":"Fixed it","status":"await customer"}' },
    ]);
    // The header's status and the picker's.
    await waitFor(() => expect(screen.getAllByText('Waiting for customer')).toHaveLength(2));
    expect(within(picker()).getByText('Waiting for customer')).toBeOnTheScreen();
    expect(composer(true).props.value).toBe('');
  });

  test('closing and reopening from the menu leave the answer being written alone', async () => {
    await open(true);
    fireEvent.changeText(composer(true), 'Half written');
    fireEvent.press(screen.getByRole('button', { name: 'Ticket actions' }));
    await press(screen.getByRole('menuitem', { name: 'Close ticket' }));
    expect(await screen.findByText(/This ticket is closed/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ticket actions' }));
    await press(screen.getByRole('menuitem', { name: 'Reopen ticket' }));
    await waitFor(() => expect(screen.queryByText(/This ticket is closed/)).toBeNull());
    // Both menu actions post an empty message with a status and ignore the field, so the
    // half-written answer is neither sent nor cleared. Reopening puts the ticket back to waiting
    // for the agent.
    expect(sent('POST').map((r) => r.body)).toEqual([
      '{"message":"","status":"closed"}',
      '{"message":"","status":"await agent"}',
    ]);
    expect(composer(true).props.value).toBe('Half written');
  });

  test('while a post runs, the menu cannot change the status', async () => {
    await open(true);
    // Keeps the post running while the menu is opened.
    holding = (request) => request.method === 'POST';
    fireEvent.changeText(composer(true), 'On it');
    await press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ticket actions' }));
    const close = screen.getByRole('menuitem', { name: 'Close ticket' });
    expect(close).toBeDisabled();
    await press(close);
    // The one held request is the answer itself; pressing the disabled entry has added no second
    // post.
    expect(held).toHaveLength(1);
    // Released before the answer is given, so that nothing the page sends afterwards is parked.
    holding = null;
    await act(async () => held[0].answer(jsonResponse(200, ticket)));
    fireEvent.press(screen.getByRole('button', { name: 'Ticket actions' }));
    expect(screen.getByRole('menuitem', { name: 'Close ticket' })).toBeEnabled();
  });

  test('deletes the ticket after asking, then closes the page', async () => {
    const { close } = await open(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ticket actions' }));
    await press(screen.getByRole('menuitem', { name: 'Delete ticket' }));
    expect(screen.getByText('Delete ticket #7?')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel must leave the server untouched. The same path is then taken again and confirmed.
    expect(sent('DELETE')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Ticket actions' }));
    await press(screen.getByRole('menuitem', { name: 'Delete ticket' }));
    await press(screen.getByRole('button', { name: 'Delete' }));
    expect(sent('DELETE')).toEqual([{ url: '/v1/admin/support/7', body: undefined }]);
    // The page closes once, and only after the deletion has been accepted; the next test covers
    // the refusal.
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('a refused ticket deletion says why and stays', async () => {
    override = (request) =>
      request.method === 'DELETE' ? jsonResponse(403, { detail: 'Not allowed' }) : undefined;
    const { close } = await open(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ticket actions' }));
    await press(screen.getByRole('menuitem', { name: 'Delete ticket' }));
    await press(screen.getByRole('button', { name: 'Delete' }));
    expect(messageBar()).toHaveTextContent('Not allowed');
    expect(close).not.toHaveBeenCalled();
  });

  test('the status picker at the bottom of the screen opens its menu above itself', async () => {
    await open(true);
    const { height } = Dimensions.get('window');
    // Reaches the mock behind the native measuring call, because the test renderer has no real
    // positions to report.
    const measure = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default
      .measureInWindow as jest.Mock;
    // Places the picker 120 above the bottom edge, too low for the menu to open downwards. The
    // answer is used for one measurement only.
    measure.mockImplementationOnce((done: (...box: number[]) => void) =>
      done(12, height - 120, 200, 32),
    );
    fireEvent.press(picker());
    const [menu] = screen
      .UNSAFE_getAllByProps({ role: 'menu' })
      .map((element) => StyleSheet.flatten(element.props.style))
      .filter((style) => style?.position === 'absolute');
    // The menu hangs from the bottom edge: the picker's top is 120 above it, and a gap of 4 makes
    // 124. A top value as well would fix both edges and stretch the menu.
    expect(menu).toMatchObject({ bottom: 124 });
    expect(menu.top).toBeUndefined();
  });

  test('without a known own id edits every answer of the team', async () => {
    // An own id of 0 means the viewer is not known. The page cannot tell own answers from others
    // then, so it offers editing on the colleague's reply too.
    const api = new SupportApi(API, 'tok', true, 0);
    renderWithApp(
      <TicketScreen
        page={testPage('Ticket', {
          api,
          ticketId: 7,
          subject: 'S',
          customerEmail: 'list@shop.example',
        })}
      />,
    );
    await longPress(await screen.findByText('Escalated').then(() => 'Escalated'));
    expect(sheetEntries()).toEqual(['Copy', 'Edit', 'Delete']);
  });
});

describe('every press runs its action once', () => {
  /** Answers the held requests as the server would. */
  async function answerHeld() {
    // Holding is cleared first, so that the reload following an answer is served at once. Emptying
    // held with splice keeps an entry from being answered twice, and serve runs only now, so the
    // ticket changes at the moment of the answer.
    holding = null;
    const waiting = held.splice(0);
    await act(async () => waiting.forEach((entry) => entry.answer(serve(entry.request))));
  }

  test('a second tap on Send while a slow dictation stops posts nothing more', async () => {
    await open(false);
    await press(screen.getByRole('button', { name: /Speech to text/ }));
    await act(async () => recognizer.emitResult('dictated words'));
    let stopped!: () => void;
    // Makes stopping hang until the test calls stopped, which opens the gap between the tap on
    // Send and the post.
    jest
      .spyOn(recognizer, 'stop')
      .mockImplementation(() => new Promise<void>((resolve) => (stopped = resolve)));
    const sendButton = screen.getByRole('button', { name: 'Send' });
    await press(sendButton);
    // The first tap is still waiting for the recognizer and no request exists yet, so the guard
    // against a second send must already hold before the post starts.
    await press(sendButton);
    await act(async () => stopped());
    expect(sent('POST')).toEqual([{ url: '/v1/support/7', body: '{"message":"dictated words"}' }]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled());
  });

  // The columns are the case, the button's name, whether the viewer is an administrator, the
  // method to count and the steps that bring the button on screen.
  test.each<[string, string, boolean, string, () => Promise<void>]>([
    ['Send', 'Send', false, 'POST', async () => fireEvent.changeText(composer(false), 'Once')],
    [
      'Save of an edit',
      'Save',
      false,
      'PATCH',
      async () => {
        await longPress('The red one');
        await press(screen.getByRole('button', { name: 'Edit' }));
        fireEvent.changeText(screen.getByLabelText('Edit your reply'), 'The dark red one');
      },
    ],
    [
      'Delete of a reply',
      'Delete',
      false,
      'DELETE',
      async () => {
        await longPress('The red one');
        await press(screen.getByRole('button', { name: 'Delete' }));
      },
    ],
    [
      'Delete of the ticket',
      'Delete',
      true,
      'DELETE',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Ticket actions' }));
        await press(screen.getByRole('menuitem', { name: 'Delete ticket' }));
      },
    ],
  ])('two fast presses on %s send one request', async (_case, name, admin, method, arrange) => {
    await open(admin);
    await arrange();
    // Set after the steps above, so that the ticket has loaded and just the tested request is
    // parked.
    holding = (request) => request.method === method;
    const button = screen.getByRole('button', { name });
    // Both presses share one act, so the page is not rendered again between them. A disabled
    // button alone could not stop the second press; the action has to guard itself.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Lets the promises started by the presses run, so a wrongly sent second request would be
    // recorded before the count.
    await act(async () => {});
    expect(sent(method)).toHaveLength(1);
    // While the request is held, the button is still on screen and disabled. The count is taken
    // again after the answer to catch a press that was merely delayed.
    expect(screen.getByRole('button', { name })).toBeDisabled();
    await answerHeld();
    expect(sent(method)).toHaveLength(1);
  });

  test('two fast presses on an attachment download and open it once', async () => {
    await open(false);
    holding = (request) => request.url.includes('attach-file');
    const chip = screen.getByRole('button', { name: 'C:\\reports\\q1.pdf' });
    act(() => {
      fireEvent.press(chip);
      fireEvent.press(chip);
    });
    await act(async () => {});
    // One parked download shows that the second press was dropped; opening the file once is
    // checked after the answer.
    expect(held).toHaveLength(1);
    await answerHeld();
    await waitFor(() => expect(seams.files.opened).toHaveLength(1));
  });

  // The field stays editable during a post. On success the sent text is removed from the front if
  // it is still there, together with the space after it; a text that no longer starts with it is
  // left whole.
  test.each([
    [
      'typed after what was sent keeps what follows it',
      'Thanks! And the invoice?',
      'And the invoice?',
    ],
    ['that replaces what was sent is kept whole', 'Something else', 'Something else'],
  ])('text %s once the post succeeds', async (_name, typedDuring, left) => {
    await open(false);
    fireEvent.changeText(composer(false), 'Thanks!');
    holding = (request) => request.method === 'POST';
    await press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.changeText(composer(false), typedDuring);
    await answerHeld();
    // The sent text shows up as a reply, which means the post was applied and the page has the new
    // conversation.
    await waitFor(() => expect(screen.getByText('Thanks!')).toBeOnTheScreen());
    expect(composer(false).props.value).toBe(left);
  });

  test('a dictation started while the post runs goes on without what was sent', async () => {
    await open(false);
    fireEvent.changeText(composer(false), 'Thanks!');
    holding = (request) => request.method === 'POST';
    await press(screen.getByRole('button', { name: 'Send' }));
    await press(screen.getByRole('button', { name: /Speech to text/ }));
    await act(async () => recognizer.emitResult('one more'));
    // The dictation began while the sent text was still in the field, so it was appended to it.
    expect(composer(false).props.value).toBe('Thanks! one more');
    await answerHeld();
    // Once the post succeeds, the sent part goes and the dictated words stay.
    expect(composer(false).props.value).toBe('one more');
    // A recognizer result replaces the earlier one of the same dictation. The page must also have
    // dropped the sent text from the dictation's starting point, or this result would bring
    // Thanks! back.
    await act(async () => recognizer.emitResult('one more thing'));
    expect(composer(false).props.value).toBe('one more thing');
  });

  test('a post refused after the page was left is told in the message bar, without warnings', async () => {
    // The spy watches for warnings, such as a state change on a page that is gone, and still lets
    // them through to the console.
    const errors = jest.spyOn(console, 'error');
    const api = new SupportApi(API, 'tok', false, CUSTOMER.id);
    renderWithApp(
      <Leavable>
        <TicketScreen
          page={testPage('Ticket', { api, ticketId: 7, subject: 'S', customerEmail: '' })}
        />
      </Leavable>,
    );
    await screen.findByText('Which model?');
    fireEvent.changeText(composer(false), 'Still broken');
    holding = (request) => request.method === 'POST';
    await press(screen.getByRole('button', { name: 'Send' }));
    // Takes the page away while its post is held. The answer then arrives with no page left to
    // show it, so the message has to come from a bar that outlives the page.
    await press(screen.getByRole('button', { name: 'Leave the page' }));
    await act(async () => held[0].answer(jsonResponse(502, { error: 'Mail relay down' })));
    expect(messageBar()).toHaveTextContent('Mail relay down');
    expect(errors).not.toHaveBeenCalled();
    // Puts the real console method back, so that the spy does not reach into later tests.
    errors.mockRestore();
  });
});
