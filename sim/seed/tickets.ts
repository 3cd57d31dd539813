/*
 * Turns hand-written ticket seeds, and generated tickets when more are wanted, into the tickets a
 * simulator starts with. seedTickets drops the seeds whose author is not among the accounts, works
 * out the dates with the clock and builds the attachments, then either cuts the list or has
 * generatedTickets extend it. Both kinds take reply ids from one counter, and generated ticket ids
 * start after the highest hand-written one, so ids do not clash. Generated texts are templates
 * filled from a random source with a fixed seed, which makes the order of the draws part of the
 * result.
 */
import type { SeedClock } from '../store/clock';
import { contentTypeOf, pdfFile, pngFile, textFile } from '../store/files';
import { Random } from '../store/random';
import type { Account, Attachment, Reply, Shape, Ticket } from '../store/records';
import { thisYear, today, yearsAgo, type When } from './when';

// Short names: the seed tables below use them on nearly every line.
const T = today;
/**
 * Takes a fraction, and a thread is written with rising ones: ticket 3 opens at Y(0.6) and gets
 * its first reply at Y(0.62). Like its two neighbours it gives a function, which seedTickets calls
 * with the clock.
 */
const Y = thisYear;
/**
 * Takes a number of years and a month, day and time, as in A(4, '01-12 09:30').
 */
const A = yearsAgo;

/** [author id, when, Markdown text] */
type ReplySeed = [by: number, at: When, text: string];

/**
 * The bytes come from a function, so a file is built only when its ticket is seeded, and anew for
 * each seeding. The content type is worked out from the name alone.
 */
type FileSeed = [name: string, bytes: () => Buffer];

/**
 * One row of the hand-written table. Its times are functions and its files are not built yet;
 * seedTickets turns it into a Ticket once there is a clock.
 */
interface TicketSeed {
  /**
   * Has to be unique. The table is kept in rising id order, because a small ticket count takes
   * tickets from its start.
   */
  id: number;
  /**
   * The id of the account that opened the ticket. If that account is not seeded, the whole ticket
   * is left out, replies included.
   */
  by: number;
  /**
   * Not limited to the service names in PRODUCTS: some tickets name one of the customer's
   * environments, such as "acme-data".
   */
  product: string;
  severity: string;
  /**
   * Copied as it is and not worked out from the replies, so it has to be kept in step with the
   * thread by hand. Besides the three values that generated tickets use, ticket 26 has
   * "escalated".
   */
  status: string;
  subject: string;
  message: string;
  at: When;
  /**
   * Written from oldest to newest: the last entry, not the latest time, is what counts as the last
   * change when `updated` is missing. An author in SUPPORT makes the reply one from the support
   * side.
   */
  replies?: ReplySeed[];
  /** When the last change happened; by default the last reply, or none. */
  updated?: When;
  /**
   * Names may be awkward on purpose of the data: ticket 15 has one with a Windows path, one that
   * is just "..", and ones with spaces and accents. Renaming them to tidy names would lose those
   * cases.
   */
  files?: FileSeed[];
  /** Imported from the previous help desk, with its older member names. */
  legacy?: boolean;
}

/** The members of the support team among the seeded accounts. */
const SUPPORT = new Set([1, 2, 3]);

/**
 * Takes the title and lines now and gives back the function that builds the file later, which is
 * the form FileSeed asks for.
 */
const pdf =
  (title: string, ...lines: string[]) =>
  () =>
    pdfFile(title, lines);
/**
 * The rest parameter is typed as a pair, so exactly two colours must be given, each as three
 * numbers. The size is fixed at 48 by 32.
 */
const png =
  (...colours: [[number, number, number], [number, number, number]]) =>
  () =>
    pngFile(48, 32, colours[0], colours[1]);
/**
 * Delayed like the two helpers above, so each seeding gets its own buffer.
 */
const text = (content: string) => () => textFile(content);

/**
 * The hand-written tickets. Ticket 11 was deleted, so a search for "#1" finds 1, 10, 12, ...
 * The demo customer (42) holds 3, 8, 12, 15, 19, 21, 26, 30 and 33; the second customer (57)
 * 5, 14, 24 and 32.
 */
const TICKETS: TicketSeed[] = [
  {
    id: 1,
    by: 142,
    product: 'aidesk',
    severity: 'low',
    status: 'closed',
    subject: 'Onboarding checklist for our team',
    message: 'Hello, we are five people starting on Velmora next week. Is there a checklist?',
    at: A(4, '01-12 09:30'),
    legacy: true,
    replies: [
      [
        1,
        A(4, '01-12 11:00'),
        'Welcome aboard! The usual first steps:\n\n1. Invite your colleagues from **Settings > Team**.\n2. Create one API token per service.\n3. Turn on two-factor authentication for every administrator.',
      ],
    ],
    updated: A(4, '01-13 09:00'),
  },
  {
    id: 2,
    by: 17,
    product: 'depot',
    severity: 'medium',
    status: 'closed',
    subject: 'Firmware bucket quota reached',
    message:
      'Uploads to `firmware-images` fail with `507 Insufficient Storage` since this morning.',
    at: A(3, '05-05 07:15'),
    replies: [
      [
        1,
        A(3, '05-05 09:00'),
        'Your bucket reached its 2 TB quota. We raised it to 4 TB; you can also set a lifecycle rule for old images.',
      ],
      [17, A(3, '05-06 10:00'), 'Thanks, uploads work again.'],
    ],
  },
  {
    id: 3,
    by: 42,
    product: 'funcsvc',
    severity: 'high',
    status: 'await customer',
    subject: 'Function deploys fail with 401 after token rotation',
    message:
      'After rotating our API token, every `velmora fn deploy` fails with:\n\n```\nError 401: token revoked\n```\n\nThe new token works for `GET /v1/user`. What else keeps the old one?',
    at: Y(0.6),
    replies: [
      [
        1,
        Y(0.62),
        'Thanks Casey. The CLI keeps a copy of the token in `~/.velmora/credentials`. Could you run `velmora auth status` and paste the output (without the token)?',
      ],
      [
        42,
        Y(0.63),
        'Here it is:\n\n```\nprofile: default\nsource: credentials file\nexpires: never\n```',
      ],
      [
        2,
        T(0.2),
        'That profile still holds the revoked token. Run `velmora auth login --profile default`, deploy again, and tell us whether it works.',
      ],
    ],
  },
  {
    id: 4,
    by: 101,
    product: 'depot',
    severity: 'low',
    status: 'closed',
    subject: 'Änderung der Rechnungsadresse',
    message: 'Bitte ändern Sie unsere Rechnungsadresse auf: Königsallee 27, 40212 Düsseldorf.',
    at: A(2, '10-01 08:00'),
    replies: [
      [3, A(2, '10-01 13:00'), 'Die Adresse ist geändert. Die nächste Rechnung trägt sie.'],
    ],
    updated: A(2, '10-02 08:00'),
  },
  {
    id: 5,
    by: 57,
    product: 'fjord-edge',
    severity: 'high',
    status: 'await agent',
    subject: 'Edge cache purge takes hours',
    message: 'A purge of `/tracking/*` started at 08:00 is still not applied in Oslo and Bergen.',
    at: T(0.25),
    replies: [
      [57, T(0.35), 'Still not purged after two hours; customers see stale parcel states.'],
    ],
  },
  {
    id: 6,
    by: 123,
    product: 'ferrovia-prod',
    severity: 'high',
    status: 'await customer',
    subject: 'Secrets rotation broke the payment service',
    message: 'Since the automatic rotation of `payments/db-password` the service cannot connect.',
    at: Y(0.05),
    replies: [
      [
        2,
        Y(0.06),
        'The rotation finished, but your service reads the secret once at start. Did you restart it?',
      ],
      [
        123,
        Y(0.07),
        'We restarted it and it connects now, but the rotation will happen again next month.',
      ],
      [
        1,
        Y(0.08),
        'You can subscribe the service to the rotation event so it reloads the secret; see [rotation hooks](/docs/vault/rotation-hooks). Shall we keep the ticket open until you tried?',
      ],
    ],
  },
  {
    id: 7,
    by: 88,
    product: 'depot',
    severity: 'high',
    status: 'closed',
    subject: 'Why was my account blocked?',
    message: 'I cannot reach anything any more, every request says my account is blocked.',
    at: Y(0.35),
    replies: [
      [
        2,
        Y(0.36),
        'The account was blocked after three failed payments. Once the open invoices are settled, write to billing and we unblock it.',
      ],
    ],
    updated: Y(0.37),
  },
  {
    id: 8,
    by: 42,
    product: 'depot',
    severity: 'low',
    status: 'closed',
    subject: 'Invoice shows the wrong VAT number',
    message: 'Our invoices show GB-0987654**4** as VAT number; it should end in 3.',
    at: A(2, '02-14 10:20'),
    replies: [
      [
        2,
        A(2, '02-14 15:02'),
        'We corrected the VAT number on your account and re-issued invoice **INV-2291** with it.',
      ],
      [42, A(2, '02-15 08:45'), 'Got it, thank you!'],
      [2, A(2, '02-15 09:10'), 'You are welcome. Closing this ticket.'],
    ],
  },
  {
    id: 9,
    by: 150,
    product: 'aidesk',
    severity: 'low',
    status: 'closed',
    subject: 'How do I delete my account?',
    message: 'I no longer need Velmora. How can I delete my account and data?',
    at: A(1, '02-02 20:00'),
    replies: [
      [
        1,
        A(1, '02-03 08:30'),
        'You can delete it yourself under **Settings > Account > Delete**. Data is erased within 30 days.',
      ],
    ],
    updated: A(1, '02-03 10:00'),
  },
  {
    id: 10,
    by: 142,
    product: 'acme-data',
    severity: 'high',
    status: 'await agent',
    subject: 'Nightly data export job fails since the upgrade',
    message: 'The export to our warehouse fails every night since the platform upgrade.',
    at: Y(0.7),
    replies: [
      [2, Y(0.72), 'Sorry about that. Which job id is it, and could you attach its last log?'],
      [142, T(0.1), 'Job `exp-2291`; the log of last night is attached.'],
    ],
    files: [
      [
        'export-job.log',
        text(
          '02:00:01 exp-2291 start\n02:00:04 connecting to warehouse\n02:00:34 error: TLS handshake timeout\n02:00:34 exp-2291 failed\n',
        ),
      ],
    ],
  },
  {
    id: 12,
    by: 42,
    product: 'clustersvc',
    severity: 'high',
    status: 'await agent',
    subject: 'Cluster nodes stuck in provisioning',
    message:
      'We scaled `analytics-eu` from 3 to 8 nodes. Five new nodes show **provisioning** since then:\n\n- node-4 to node-8\n- region eu-west-2\n\nNothing in the events.',
    at: T(0.15),
    replies: [
      [
        42,
        T(0.3),
        'Update: two of the five nodes came up after 40 minutes, three are still provisioning.',
      ],
    ],
  },
  {
    id: 13,
    by: 123,
    product: 'crate',
    severity: 'low',
    status: 'await agent',
    subject: 'Old package versions cannot be yanked',
    message: 'Yanking `ferrovia-sdk@1.2.0` answers `409 Conflict` without a reason.',
    at: T(0.45),
  },
  {
    id: 14,
    by: 57,
    product: 'crate',
    severity: 'low',
    status: 'closed',
    subject: 'Rate limit on the package registry',
    message: 'Our CI gets `429` from the registry when forty builds start at once.',
    at: A(1, '03-10 09:00'),
    replies: [
      [
        3,
        A(1, '03-10 12:00'),
        'We raised the limit of your organisation to 600 requests a minute.',
      ],
      [57, A(1, '03-10 16:20'), 'Perfect, the builds are green.'],
    ],
    updated: A(1, '03-11 08:00'),
  },
  {
    id: 15,
    by: 42,
    product: 'depot',
    severity: 'medium',
    status: 'await customer',
    subject: 'Monthly usage report does not match the dashboard',
    message:
      'The usage report for March says 1.9 TB of storage, the dashboard says 2.4 TB. Which one is billed?',
    at: Y(0.3),
    replies: [
      [
        1,
        Y(0.32),
        'The report counts the average over the month, the dashboard the peak:\n\n| measure | value |\n| --- | ---: |\n| average | 1.9 TB |\n| peak | 2.4 TB |\n\nThe average is billed.',
      ],
      [
        42,
        Y(0.5),
        'I attached our export and the screenshot; the average in our export is 2.1 TB.',
      ],
      [
        2,
        Y(0.55),
        'Thank you. Our export includes deleted versions; could you check with `--include-versions`?',
      ],
    ],
    files: [
      [
        'usage-export-march.pdf',
        pdf('Usage export, March', 'Storage average: 2.1 TB', 'Storage peak: 2.4 TB'),
      ],
      ['dashboard screenshot.png', png([230, 240, 255], [40, 90, 200])],
      [
        'C:\\reports\\q1.pdf',
        pdf('Q1 report', 'January: 1.7 TB', 'February: 1.8 TB', 'March: 1.9 TB'),
      ],
      ['Relevé de consommation – février.txt', text('Relevé de consommation\nFévrier : 1,8 To\n')],
      ['..', text('exported by a script that lost the file name\n')],
      [
        'usage totals v2.1-final.txt',
        text('month,average_tb\nJanuary,1.7\nFebruary,1.8\nMarch,1.9\n'),
      ],
    ],
  },
  {
    id: 16,
    by: 101,
    product: 'aidesk',
    severity: 'medium',
    status: 'await customer',
    subject: 'Zugriff auf die Konsole für neue Kollegin',
    message: 'Unsere neue Kollegin kann sich nicht anmelden; die Einladung ist abgelaufen.',
    at: Y(0.45),
    replies: [
      [
        1,
        Y(0.5),
        'Your own account is not confirmed yet, so its invitations expire. Please confirm it first.',
      ],
    ],
  },
  {
    id: 17,
    by: 150,
    product: 'funcsvc',
    severity: 'medium',
    status: 'await agent',
    subject: 'Cold starts above 3 seconds',
    message: 'My function in `eu-west-2` takes more than 3 s on the first call of the day.',
    at: Y(0.55),
    replies: [
      [1, Y(0.6), 'Which runtime and memory size does it use?'],
      [150, T(0.55), 'Node 20 with 256 MB.'],
    ],
  },
  {
    id: 18,
    by: 177,
    product: 'mailsvc',
    severity: 'low',
    status: 'await agent',
    subject: 'Confirmation e-mail never arrived',
    message: 'I signed up but the confirmation e-mail never arrived, also not in spam.',
    at: T(0.65),
  },
  {
    id: 19,
    by: 42,
    product: 'mailsvc',
    severity: 'medium',
    status: 'closed',
    subject: 'Mail relay rejects messages over 10 MB',
    message: 'Messages with attachments above 10 MB bounce with `552 message size exceeds`.',
    at: Y(0.15),
    replies: [
      [
        1,
        Y(0.16),
        'The relay takes 10 MB per message, encoding included. Large files are best sent as links; see [sending limits](/docs/mailsvc/limits).',
      ],
      [42, Y(0.17), 'Understood, we will switch to links.'],
    ],
    updated: Y(0.18),
  },
  {
    id: 20,
    by: 17,
    product: 'clustersvc',
    severity: 'high',
    status: 'await agent',
    subject: 'Telemetry ingestion lags by 15 minutes',
    message: 'Robot telemetry arrives 15 minutes late in `acme-robotics-telemetry` since 05:00.',
    at: T(0.05),
  },
  {
    id: 21,
    by: 42,
    product: 'funcsvc',
    severity: 'low',
    status: 'await agent',
    subject: 'Feature request: webhooks for function deployments',
    message: 'We would like a webhook call when a deployment of a function finishes.',
    at: A(1, '06-03 14:30'),
    legacy: true,
  },
  {
    id: 22,
    by: 188,
    product: 'clustersvc',
    severity: 'medium',
    status: 'await customer',
    subject: 'Node pool in ap-southeast cannot scale',
    message: 'The pool `hn-workers` stays at 4 nodes although the autoscaler asks for 10.',
    at: Y(0.25),
    replies: [[3, Y(0.27), 'Your quota in ap-southeast-1 is 4 nodes. Shall we raise it to 12?']],
  },
  {
    id: 23,
    by: 188,
    product: 'depot',
    severity: 'high',
    status: 'await agent',
    subject: 'Backup restore stuck at 99 %',
    message: 'Restoring `hn-orders` from last night has shown 99 % for three hours.',
    at: Y(0.95),
    replies: [[188, T(0.7), 'It is still at 99 % this morning.']],
  },
  {
    id: 24,
    by: 57,
    product: 'mailsvc',
    severity: 'medium',
    status: 'await customer',
    subject: 'Bounce notifications go to the wrong address',
    message: 'Bounces of our invoices go to `noreply@` instead of `billing@`.',
    at: Y(0.4),
    replies: [[1, Y(0.45), 'Could you send us the Message-ID of one of those bounces?']],
  },
  {
    id: 25,
    by: 66,
    product: 'aidesk',
    severity: '',
    status: 'await agent',
    subject: 'free credits???',
    message: 'give free credits pls',
    at: Y(0.12),
    legacy: true,
  },
  {
    id: 26,
    by: 42,
    product: 'aidesk',
    severity: 'low',
    status: 'escalated',
    subject: 'The assistant answers in French to English questions',
    message: 'About one answer in ten comes back in French although we ask in English.',
    at: Y(0.8),
    replies: [
      [
        2,
        Y(0.82),
        'Thanks for the examples. I passed them to the model team and marked the ticket as escalated; we come back to you here.',
      ],
    ],
  },
  {
    id: 27,
    by: 17,
    product: 'depot',
    severity: 'low',
    status: 'await customer',
    subject: 'Lifecycle rule for old firmware images',
    message: 'How do we delete firmware images older than a year automatically?',
    at: Y(0.65),
    replies: [
      [
        2,
        Y(0.66),
        'With a lifecycle rule:\n\n```json\n{ "prefix": "firmware/", "expire_after_days": 365 }\n```\n\nDoes that cover it?',
      ],
    ],
  },
  {
    id: 28,
    by: 142,
    product: 'mailsvc',
    severity: 'medium',
    status: 'await customer',
    subject: 'Request for a dedicated sending IP',
    message: 'We send 200,000 newsletters a month and would like our own sending address.',
    at: Y(0.9),
    replies: [
      [3, Y(0.92), 'Dedicated addresses come with the Business plan. Shall we send you an offer?'],
    ],
  },
  {
    id: 29,
    by: 123,
    product: 'ferrovia-prod',
    severity: 'medium',
    status: 'closed',
    subject: 'Audit log export in CSV',
    message: 'Can the audit log be exported as CSV for our auditors?',
    at: A(1, '10-10 10:10'),
    replies: [
      [3, A(1, '10-10 14:00'), 'Yes: **Audit > Export > CSV**, up to 90 days at once.'],
      [123, A(1, '10-11 09:00'), 'Found it, thanks.'],
    ],
    updated: A(1, '10-11 09:30'),
  },
  {
    id: 30,
    by: 42,
    product: 'crate',
    severity: 'medium',
    status: 'closed',
    subject: 'Cannot download the SDK from the console',
    message: 'The download button of the SDK page gives a blank page.',
    at: A(3, '09-21 11:00'),
    legacy: true,
    replies: [
      [
        1,
        A(3, '09-21 16:30'),
        'The link was broken during the maintenance window. It works again: https://downloads.velmora.example/sdk',
      ],
      [42, A(3, '09-22 09:00'), 'Works now, thanks.'],
    ],
    updated: A(3, '09-22 10:00'),
  },
  {
    id: 31,
    by: 142,
    product: 'acme-web',
    severity: 'low',
    status: 'await agent',
    subject: 'Custom domain certificate renewal',
    message:
      'The certificate of `www.acme-ltd.example` expires in 10 days and was not renewed yet.',
    at: T(0.8),
  },
  {
    id: 32,
    by: 57,
    product: 'fjord-edge',
    severity: 'medium',
    status: 'closed',
    subject: 'Edge logs missing for one region',
    message: 'The edge logs of eu-north-1 are empty since Monday.',
    at: Y(0.2),
    replies: [
      [1, Y(0.21), 'A collector was stuck; the logs are back-filled now.'],
      [57, Y(0.22), 'I see them, thank you.'],
      [2, Y(0.23), 'Great, closing.'],
    ],
  },
  {
    id: 33,
    by: 42,
    product: 'northwind-staging',
    severity: 'high',
    status: 'await agent',
    subject: 'Suspicious e-mail asking to reset our keys',
    message:
      'We received an e-mail that claims to come from Velmora support, with a button [Reset my keys](javascript:alert(document.cookie)) in it. Our runbook says to use the console instead: see [key rotation](docs/keys/rotation) and the [security page](https://velmora.example/security).\n\nCan you confirm the e-mail is not from you?',
    at: T(0.5),
  },
  {
    id: 34,
    by: 101,
    product: 'funcsvc',
    severity: 'high',
    status: 'await agent',
    subject: 'Functions time out after the last release',
    message: 'Every call of `render-invoice` times out after 30 s since our release at noon.',
    at: T(0.9),
  },
  {
    id: 35,
    by: 188,
    product: 'aidesk',
    severity: 'low',
    status: 'closed',
    subject: 'Vietnamese interface',
    message: 'Is the console available in Vietnamese (Tiếng Việt)?',
    at: A(2, '07-07 07:07'),
    replies: [[2, A(2, '07-07 12:00'), 'Not yet; it is on the list for next year.']],
    updated: A(2, '07-08 08:00'),
  },
  {
    id: 36,
    by: 150,
    product: 'depot',
    severity: 'medium',
    status: 'await customer',
    subject: 'Download of an old invoice',
    message: 'I need the invoice of July two years ago for my tax return.',
    at: Y(0.85),
    replies: [[2, Y(0.86), 'Here it is, attached to this ticket.']],
    files: [['invoice-july.pdf', pdf('Invoice INV-1044', 'Period: July', 'Total: 12.00 EUR')]],
  },
];

/**
 * Counts the whole table, 35 rows for ids 1 to 36 without 11. It is taken before any ticket is
 * dropped for a missing author, so seedTickets may return fewer.
 */
export const SEED_TICKET_COUNT = TICKETS.length;

/**
 * Templates for fill, which knows {product}, {region} and {n}. A placeholder may stand only once
 * in a template, because fill replaces just its first occurrence; any other name in braces would
 * stay in the text.
 */
const SUBJECTS = [
  'API requests time out from {region}',
  'Billing question about {product}',
  'Cannot create a new {product} environment',
  'Quota increase for {product}',
  'Webhook deliveries fail with 502',
  'Two-factor codes are rejected',
  'Slow dashboard when listing {product} resources',
  'Question about data retention',
  'TLS certificate renewal failed',
  'Invoice for last month is missing',
  'Deployments stuck in pending',
  'How to rotate API tokens without downtime',
];
/**
 * First half of a generated message; a text from DETAILS follows after a space. The two are picked
 * independently, so every opening has to read well before every detail.
 */
const OPENINGS = [
  'Since this morning we see errors on {product}.',
  'We would like to understand how {product} counts usage.',
  'Our team cannot finish the setup described in the documentation.',
  'A customer of ours reported this first; we can reproduce it.',
];
/**
 * Second half of a generated message. The {n} becomes a number of its own for each text, so
 * request ids differ between tickets.
 */
const DETAILS = [
  'It happens about once an hour.',
  'Nothing changed on our side.',
  'The request id of the last failure is `req-{n}`.',
  'We attached nothing yet; tell us what you need.',
];
/**
 * For the first and third reply of a generated thread. They contain no placeholder now but go
 * through fill all the same, so one may be added.
 */
const SUPPORT_ANSWERS = [
  'Thanks for the report. Could you tell us the time of the last failure, with its time zone?',
  'We found the cause and rolled out a fix; could you check on your side?',
  'This is expected with your current plan; see the limits page for details.',
  'We raised the limit for your account.',
];
/**
 * For the second reply, which the ticket's author writes after an answer from support. Each text
 * should therefore make sense after any of the support answers.
 */
const CUSTOMER_ANSWERS = [
  'It works again, thank you.',
  'Still the same here, see the new request id `req-{n}`.',
  'Around 14:00 Paris time.',
  'Could you explain that in more detail?',
];
/**
 * Picked once per generated ticket, and the same name then goes into its product field, subject,
 * message and replies.
 */
const PRODUCTS = ['depot', 'crate', 'mailsvc', 'funcsvc', 'clustersvc', 'aidesk'];
/**
 * Only fill reads these, for the {region} placeholder; a generated ticket has no region field of
 * its own.
 */
const REGIONS = ['eu-west-2', 'eu-central-1', 'us-east-1'];

/**
 * Fills one template. The product is passed in so that all texts of a ticket agree on it, while
 * the region and the number are drawn afresh on each call.
 */
function fill(template: string, random: Random, product: string): string {
  // The arguments are evaluated even when the placeholder is absent, so each call makes the same
  // two draws whatever the template says. Rewording a template or adding a placeholder to it
  // therefore leaves the other generated tickets unchanged. With "depot", "Quota increase for
  // {product}" becomes "Quota increase for depot".
  return template
    .replace('{product}', product)
    .replace('{region}', random.pick(REGIONS))
    .replace('{n}', String(random.int(10000, 99999)));
}

/** Generated tickets, for the list at scale: ids from `firstId` on, spread over the customers,
 * one in five for the demo customer. */
function generatedTickets(
  clock: SeedClock,
  customers: readonly Account[],
  supportIds: readonly number[],
  demoCustomer: number,
  firstId: number,
  count: number,
  nextReplyId: () => number,
): Ticket[] {
  // Tickets have a random source of their own, made anew on each call, so changes in how accounts
  // are generated do not shift the draws here. The authors still depend on the customer list that
  // is passed in.
  const random = new Random(0x5eed_7c4e);
  const tickets: Ticket[] = [];
  for (let i = 0; i < count; i++) {
    // The list of customers must not be empty: about four tickets in five take their author from
    // it. The account is reduced to its id at once, since a ticket refers to its author only by
    // id.
    const userId = random.chance(0.2) ? demoCustomer : random.pick(customers).id;
    const product = random.pick(PRODUCTS);
    // One ticket in twenty is dated today, so that a large list also has fresh entries at its top;
    // the others are spread over 1500 days back.
    const createdAt = random.chance(0.05)
      ? clock.today(random.next())
      : clock.daysBack(1500, random.next());
    const roll = random.next();
    // One roll splits into 40 % closed, 35 % waiting for an agent and 25 % waiting for the
    // customer: 0.5 gives "await agent". It is drawn before the replies and does not depend on
    // them.
    const status = roll < 0.4 ? 'closed' : roll < 0.75 ? 'await agent' : 'await customer';
    const replies: Reply[] = [];
    // Runs along the thread: it starts at the creation time and ends at the time of the last
    // reply, which becomes the ticket's last update.
    let at = createdAt;
    // The variable only counts down the replies still to make; whose turn it is comes from the
    // length of the list.
    for (let r = random.int(0, 3); r > 0; r--) {
      // Moves on by less than half of the time left until now, so replies stay in order and none
      // lies in the future if the ticket itself does not. For a ticket opened 10 days ago, a draw
      // of 0.6 adds 10 * 0.6 * 0.5 = 3 days and leaves 7 for the next replies. Rounding keeps
      // whole milliseconds.
      at += Math.round((clock.now - at) * random.next() * 0.5);
      // An even number of earlier replies means that support writes, so a thread of three runs
      // support, customer, support.
      const support = replies.length % 2 === 0;
      // The author is any of the support ids or the ticket's own author, and isAdmin has to match
      // that choice. The id comes from the shared counter, after those of the hand-written
      // replies. Creation and change time are equal because a seeded reply was never edited.
      replies.push({
        id: nextReplyId(),
        userId: support ? random.pick(supportIds) : userId,
        isAdmin: support,
        message: fill(random.pick(support ? SUPPORT_ANSWERS : CUSTOMER_ANSWERS), random, product),
        createdAt: at,
        changedAt: at,
        shape: 'current',
      });
    }
    // The ids are consecutive from firstId. The severity list repeats entries as weights: 40 %
    // low, 40 % medium and 20 % high. Without replies the last update is null and not the creation
    // time, as with the hand-written tickets. Subject, opening and detail each go through fill on
    // their own, so their drawn numbers differ.
    tickets.push({
      id: firstId + i,
      userId,
      subject: fill(random.pick(SUBJECTS), random, product),
      message: `${fill(random.pick(OPENINGS), random, product)} ${fill(random.pick(DETAILS), random, product)}`,
      severity: random.pick(['low', 'low', 'medium', 'medium', 'high']),
      status,
      product,
      createdAt,
      lastUpdate: replies.length > 0 ? at : null,
      shape: 'current',
      replies,
      attachments: [],
    });
  }
  // The order is by id and not by date, since creation times are drawn at random.
  return tickets;
}

/**
 * The hand-written tickets, then generated ones up to `count` tickets in all (`null`: the
 * hand-written ones only; fewer than those: the first `count` of them). Tickets of accounts
 * that the account count left out are dropped.
 */
export function seedTickets(
  clock: SeedClock,
  accounts: readonly Account[],
  count: number | null,
  demoCustomer: number,
): Ticket[] {
  // Looked up once per hand-written ticket to see whether its author was seeded.
  const present = new Set(accounts.map((account) => account.id));
  // Counted up before use, so the first reply gets 1001. The counter is local to the call, which
  // makes each seeding give the same ids again.
  let replyId = 1000;
  // Works the same way for attachments, with 501 as the first id. Only hand-written tickets have
  // any.
  let attachmentId = 500;
  // Handed on to generatedTickets, so that both kinds of replies share one sequence.
  const nextReplyId = () => ++replyId;
  // Filtering comes before mapping, so a dropped ticket uses up no reply or attachment ids and its
  // files are never built.
  const tickets: Ticket[] = TICKETS.filter((seed) => present.has(seed.by)).map((seed) => {
    // The flag covers the ticket and all of its replies: a thread is either wholly legacy or
    // wholly current.
    const shape: Shape = seed.legacy ? 'legacy' : 'current';
    // Whether a reply is from support is decided by the fixed SUPPORT set and not by the account's
    // isAdmin. Someone else who answers in the table has to be added to that set.
    const replies: Reply[] = (seed.replies ?? []).map(([by, when, message]) => {
      // Worked out once, so that the creation and change times are the same value.
      const at = when(clock);
      return {
        id: nextReplyId(),
        userId: by,
        isAdmin: SUPPORT.has(by),
        message,
        createdAt: at,
        changedAt: at,
        shape,
      };
    });
    // The function in the seed is called here, which builds the file. The name is stored
    // unchanged, even when it holds a path or only dots.
    const attachments: Attachment[] = (seed.files ?? []).map(([name, bytes]) => ({
      id: ++attachmentId,
      name,
      contentType: contentTypeOf(name),
      bytes: bytes(),
    }));
    // Takes the last reply in table order and gives null for a ticket without replies.
    const lastReply = replies.length > 0 ? replies[replies.length - 1].createdAt : null;
    // An explicit `updated` wins over the last reply: ticket 1 was answered on 12 January at 11:00
    // but last changed on the 13th at 09:00. Ticket 13 has neither, so its last update is null.
    return {
      id: seed.id,
      userId: seed.by,
      subject: seed.subject,
      message: seed.message,
      severity: seed.severity,
      status: seed.status,
      product: seed.product,
      createdAt: seed.at(clock),
      lastUpdate: seed.updated ? seed.updated(clock) : lastReply,
      shape,
      replies,
      attachments,
    };
  });
  // Has to come before the comparison below, which needs a number.
  if (count === null) return tickets;
  // Cuts by position and not by id: with all authors present, a count of 11 ends at ticket 12,
  // because there is no ticket 11. A count of 0 gives an empty list.
  if (count <= tickets.length) return tickets.slice(0, count);
  // Administrators do not open generated tickets; they only answer them.
  const customers = accounts.filter((account) => !account.isAdmin);
  // Takes in all administrators, generated ones too, so generated replies may come from accounts
  // outside SUPPORT.
  const support = accounts.filter((account) => account.isAdmin).map((account) => account.id);
  // The added 0 covers the case that no hand-written ticket is left: the maximum of nothing would
  // be -Infinity, while this way the ids start at 1. With the full table the first generated id is
  // 37; the gap at 11 is not filled.
  const firstId = Math.max(...tickets.map((ticket) => ticket.id), 0) + 1;
  // The count is a total, so only the difference is generated: for 100 tickets and the full table
  // that is 65, with ids 37 to 101.
  return tickets.concat(
    generatedTickets(
      clock,
      customers,
      support,
      demoCustomer,
      firstId,
      count - tickets.length,
      nextReplyId,
    ),
  );
}
