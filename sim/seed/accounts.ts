/*
 * Builds the accounts and address bans that a simulator starts with. Hand-written accounts come
 * first, then generated ones fill the list up to the wanted size, and both kinds put their bans
 * into one map that is returned beside the accounts. Last-seen and ban times in the hand-written
 * tables are functions of a clock, worked out only when seedAccounts runs, so they move with the
 * clock's now. Generated values come from one random source with a fixed seed, so the order of the
 * draws is part of the result: adding, removing or moving one shifts those after it.
 */
import {
  DEMO_ADMIN,
  DEMO_CUSTOMER,
  DEMO_SECOND_ADMIN,
  DEMO_SECOND_CUSTOMER,
  type DemoAccount,
} from '../demoAccounts';
import type { SeedClock } from '../store/clock';
import { Random } from '../store/random';
import type { Account, Ban, Geo, Json, SeenIp } from '../store/records';
import { thisYear, today, yearsAgo, type When } from './when';

/** The features an administrator can switch, and the block flag stored among them. */
export const FEATURE_KEYS = [
  'invoiced',
  'mailsvc',
  'assistsvc',
  'funcsvc',
  'tax_exempt',
  'auto_charge',
  'mute_emails',
  'clustersvc',
  'devicesvc',
  'datasvc',
  'watchsvc',
  'vaultsvc',
] as const;

/**
 * The total includes the notable accounts: with 14 of those, 186 of the 200 are generated.
 */
export const DEFAULT_ACCOUNTS = 200;

/**
 * The time is a function, not a date, because the table is built when the module loads and no
 * clock exists yet. A null place or time is carried into the account as null.
 */
type IpSeed = [ip: string, geo: Geo | null, lastSeen: When | null];

/**
 * The addresses stand apart from the account because their times still need a clock; seedAccounts
 * resolves them and joins the two halves.
 */
interface NotableSeed {
  account: Omit<Account, 'ips'>;
  ips: IpSeed[];
}

/**
 * The city may be null with the country known, as in geo(null, 'Norway'). An address with no known
 * place has null instead of a Geo.
 */
const geo = (city: string | null, country: string | null): Geo => ({ city, country });
/**
 * Maps the snake_case fields of a demo account to the store's names. The features are copied so
 * that the demo constant and the seed do not share one object, and the two-factor methods are
 * passed in by the caller instead of being read from the demo account.
 */
function fromDemo(demo: DemoAccount, twoFactor: string[]): Omit<Account, 'ips'> {
  return {
    id: demo.id,
    email: demo.email,
    name: demo.name,
    isAdmin: demo.is_admin,
    confirmed: demo.confirmed,
    companyName: demo.company_name,
    registrationNumber: demo.registration_number,
    address: demo.address,
    contactInfo: demo.contact_info,
    createdAt: demo.created_at,
    features: { ...demo.enabled_features },
    twoFactor,
  };
}

/**
 * Only the id, e-mail, name and creation time must be given; the rest falls back to a confirmed
 * customer without company details, features or two-factor methods.
 */
function plain(
  fields: Partial<Omit<Account, 'ips'>> & Pick<Account, 'id' | 'email' | 'name' | 'createdAt'>,
): Omit<Account, 'ips'> {
  // The given fields are spread last so that they win over the defaults. That is how account 177
  // gets features: null in place of the empty object.
  return {
    isAdmin: false,
    confirmed: true,
    companyName: null,
    registrationNumber: null,
    address: null,
    contactInfo: null,
    features: {},
    twoFactor: [],
    ...fields,
  };
}

/** The accounts that the demo, the tests and the journeys name. */
const NOTABLE: NotableSeed[] = [
  {
    account: fromDemo(DEMO_ADMIN, ['webauthn', 'totp']),
    ips: [
      ['198.51.100.10', geo('Paris', 'France'), today(0.5)],
      ['2001:db8:100::10', geo('Paris', 'France'), thisYear(0.4)],
    ],
  },
  {
    account: fromDemo(DEMO_SECOND_ADMIN, ['totp']),
    ips: [['198.51.100.14', geo('Lyon', 'France'), today(0.3)]],
  },
  {
    account: plain({
      id: 3,
      email: 'tomas.ibanez@velmora.example',
      name: 'Tomás Ibáñez',
      isAdmin: true,
      companyName: 'Velmora Cloud SAS',
      registrationNumber: 'FR-552-081-317',
      createdAt: '2022-09-19T10:00:00Z',
      features: { assistsvc: true },
      twoFactor: ['totp'],
    }),
    ips: [['198.51.100.23', geo('Madrid', 'Spain'), yearsAgo(1, '11-02 17:40')]],
  },
  {
    account: plain({
      id: 17,
      email: 'it@acme-robotics.example',
      name: 'Acme Robotics IT',
      companyName: 'Acme Robotics GmbH',
      registrationNumber: 'DE-HRB 204815',
      address: 'Industriestraße 4, 70565 Stuttgart',
      contactInfo: '+49 711 2288 100',
      createdAt: '2021-07-30T13:20:00Z',
      features: { invoiced: true, clustersvc: true, devicesvc: true, watchsvc: true },
      twoFactor: ['totp'],
    }),
    ips: [
      ['203.0.113.17', geo('Stuttgart', 'Germany'), today(0.2)],
      ['2001:db8:17::4', geo('Stuttgart', 'Germany'), thisYear(0.7)],
    ],
  },
  {
    account: fromDemo(DEMO_CUSTOMER, ['totp']),
    ips: [
      ['203.0.113.24', geo('Bristol', 'United Kingdom'), today(0.6)],
      ['2a02:c7c:5e10::7', geo('London', 'United Kingdom'), thisYear(0.5)],
      ['203.0.113.77', geo('Bucharest', 'Romania'), thisYear(0.2)],
      ['192.0.2.200', null, null],
    ],
  },
  {
    account: fromDemo(DEMO_SECOND_CUSTOMER, []),
    ips: [
      ['203.0.113.57', geo('Bergen', 'Norway'), today(0.4)],
      ['2001:db8:57::1', geo(null, 'Norway'), yearsAgo(1, '08-14 06:12')],
    ],
  },
  {
    account: plain({
      id: 66,
      email: 'bulk.signup.7731@mailbox.example',
      name: '',
      confirmed: false,
      createdAt: '2024-02-11T03:14:07Z',
      features: { block: true },
    }),
    // A sign-up bot that came from many addresses: more than one page of them.
    ips: Array.from({ length: 130 }, (_, i): IpSeed => [
      `198.19.250.${i}`,
      i % 3 === 0 ? geo(null, 'Germany') : null,
      thisYear(0.1 + i / 400),
    ]),
  },
  {
    account: plain({
      id: 88,
      email: 'j.okafor@lagoon-studio.example',
      name: 'Jide Okafor',
      companyName: 'Lagoon Studio',
      address: '14 Admiralty Way, Lekki, Lagos',
      contactInfo: '+234 1 277 0145',
      createdAt: '2022-03-03T12:00:00Z',
      // Imported from the old billing system, which wrote some flags as text.
      features: { block: true, mailsvc: 'true', invoiced: true },
    }),
    ips: [['203.0.113.88', geo('Lagos', 'Nigeria'), thisYear(0.3)]],
  },
  {
    account: plain({
      id: 101,
      email: 'zoe.muller@kleinhaus.example',
      name: 'Zoë Müller',
      confirmed: false,
      companyName: 'Kleinhaus Möbel GmbH',
      registrationNumber: 'DE-HRB 88231',
      address: 'Königsallee 27, 40212 Düsseldorf',
      createdAt: '2023-01-09T09:09:09Z',
      features: { funcsvc: true },
    }),
    ips: [['2001:db8:101::e', geo('Düsseldorf', 'Germany'), yearsAgo(1, '12-30 23:59')]],
  },
  {
    account: plain({
      id: 123,
      email: 'Marco.Rossi@Ferrovia.example',
      name: 'Marco Rossi',
      companyName: 'Ferrovia Digitale S.p.A.',
      registrationNumber: 'IT-12345670017',
      address: 'Via Nazionale 91, 00184 Roma',
      contactInfo: '+39 06 4880 1200',
      createdAt: '2020-05-18T08:00:00Z',
      features: { invoiced: true, datasvc: true, vaultsvc: true, tax_exempt: true },
      twoFactor: ['webauthn'],
    }),
    ips: [['203.0.113.123', geo('Rome', 'Italy'), today(0.1)]],
  },
  {
    account: plain({
      id: 142,
      email: 'accounts@acme-ltd.example',
      name: 'Acme Accounts',
      companyName: 'Acme Ltd',
      registrationNumber: 'GB-04417728',
      address: '3 Mill Lane, Manchester M1 2AB',
      contactInfo: 'accounts desk, +44 161 496 0700',
      createdAt: '2022-10-04T15:30:00Z',
      features: { invoiced: true, mailsvc: false, auto_charge: true, datasvc: true },
      twoFactor: ['totp'],
    }),
    ips: [
      ['2001:db8::1', geo('Manchester', 'United Kingdom'), today(0.7)],
      ['192.0.2.55', geo('Leeds', 'United Kingdom'), thisYear(0.6)],
      ['192.0.2.56', null, null],
    ],
  },
  {
    account: plain({
      id: 150,
      email: 'lena.svensson@mail.example',
      name: 'Lena Svensson',
      createdAt: '2024-08-22T19:45:00Z',
      features: { assistsvc: true },
    }),
    ips: [],
  },
  {
    account: plain({
      id: 177,
      email: 'dev@tiny-bakery.example',
      name: 'Tiny Bakery',
      confirmed: false,
      companyName: 'Tiny Bakery',
      createdAt: '2025-01-15T06:30:00Z',
      features: null,
    }),
    ips: [['198.51.100.177', geo('Porto', 'Portugal'), thisYear(0.9)]],
  },
  {
    account: plain({
      id: 188,
      email: 'support@hanoi-logistics.example',
      name: 'Hà Nội Logistics',
      companyName: 'Hà Nội Logistics JSC',
      registrationNumber: 'VN-0108-123-456',
      address: '25 Phố Huế, Hai Bà Trưng, Hà Nội',
      contactInfo: '+84 24 3943 0188',
      createdAt: '2023-04-27T02:15:00Z',
      features: { clustersvc: true, funcsvc: true, watchsvc: true },
    }),
    ips: [['2001:db8:188::a', geo('Hanoi', 'Vietnam'), thisYear(0.8)]],
  },
];

/**
 * Also the smallest count that seedAccounts accepts.
 */
export const NOTABLE_ACCOUNT_COUNT = NOTABLE.length;

/** Bans of the notable addresses: with and without a reason, IPv4 and IPv6. */
const NOTABLE_BANS: [ip: string, reason: string | null, when: When][] = [
  ['203.0.113.77', 'Credential stuffing against the console', thisYear(0.25)],
  ['192.0.2.55', null, thisYear(0.65)],
  ['198.19.250.3', 'Sign-up spam', thisYear(0.11)],
  ['198.19.250.4', null, thisYear(0.11)],
  ['2001:db8:57::1', 'Scanning the API from an unknown host', yearsAgo(1, '08-15 09:00')],
];

/**
 * Accented names are here on purpose of the data: they stay as written in the account's name,
 * while the e-mail gets the form asciiWord makes of them. The list feeds random picks, so adding
 * or reordering entries changes the generated accounts.
 */
const FIRST_NAMES = [
  'Alex',
  'Amara',
  'Ana',
  'Ben',
  'Chloé',
  'Daniel',
  'Elif',
  'Emma',
  'Farid',
  'Grace',
  'Hugo',
  'Inès',
  'Jonas',
  'Kai',
  'Léa',
  'Liam',
  'Maya',
  'Mateo',
  'Nina',
  'Noah',
  'Olivia',
  'Omar',
  'Pablo',
  'Quinn',
  'Rosa',
  'Sami',
  'Sofia',
  'Théo',
  'Uma',
  'Victor',
  'Wen',
  'Yara',
  'Zane',
  'Björn',
  'Çağla',
  'Dário',
  'Eszter',
  'Fionn',
  'Gökhan',
  'Hana',
];
/**
 * Covers an apostrophe, a hyphen and letters outside ASCII, each of which asciiWord has to bring
 * down to plain letters for the e-mail.
 */
const LAST_NAMES = [
  'Adams',
  'Bauer',
  'Costa',
  'Dubois',
  'Eriksen',
  'Fischer',
  'García',
  'Hansen',
  'Ito',
  'Jensen',
  'Kowalski',
  'Laurent',
  'Moreau',
  'Novak',
  'Okafor',
  'Petrov',
  'Quintero',
  'Rossi',
  'Silva',
  'Tanaka',
  'Urban',
  'Varga',
  'Weber',
  'Xu',
  'Yılmaz',
  'Zimmermann',
  "O'Brien",
  'Nguyễn',
  'Søndergaard',
  'Ward-Lewis',
];
/**
 * The domain goes into the e-mail as it is, without asciiWord, so it has to be lower-case ASCII
 * already; ".example" is added later. The country code becomes the prefix of the registration
 * number.
 */
const COMPANIES: [name: string, domain: string, country: string][] = [
  ['Bluefin Systems Ltd', 'bluefin', 'GB'],
  ['Cobalt Freight BV', 'cobaltfreight', 'NL'],
  ['Datastrom AG', 'datastrom', 'CH'],
  ['Élan Vital SARL', 'elanvital', 'FR'],
  ['Fernwood Health Inc.', 'fernwood', 'US'],
  ['Grünfeld Energie GmbH', 'gruenfeld', 'DE'],
  ['Harbourlight Media', 'harbourlight', 'IE'],
  ['Iberia Textiles S.L.', 'iberiatex', 'ES'],
  ['Juniper Ledger Oy', 'juniperledger', 'FI'],
  ['Kestrel Games AB', 'kestrel', 'SE'],
  ['Lumen Optics Sp. z o.o.', 'lumenoptics', 'PL'],
  ['Mistral Yachts SAS', 'mistral-yachts', 'FR'],
  ['Nordlys Power AS', 'nordlys', 'NO'],
  ['Orchard & Vine Ltd', 'orchardvine', 'GB'],
  ['Pampas Agro S.A.', 'pampasagro', 'AR'],
  ['Quokka Labs Pty Ltd', 'quokkalabs', 'AU'],
  ['Riverstone Legal LLP', 'riverstone', 'GB'],
  ['Sakura Logistics K.K.', 'sakura-logi', 'JP'],
  ['Tessellate Studio', 'tessellate', 'PT'],
  ['Umbra Security s.r.o.', 'umbrasec', 'CZ'],
  ['Vântul Software SRL', 'vantul', 'RO'],
  ['Wattle & Daub Co.', 'wattledaub', 'NZ'],
];
/**
 * For generated accounts without a company. These are complete domains, unlike the ones in
 * COMPANIES, which still get their ending.
 */
const PERSONAL_DOMAINS = ['mail.example', 'inbox.example', 'post.example'];
/**
 * Used for the places of addresses and for the city in a postal address, so each entry needs a
 * city: a null one would be printed as "null". Picked entries are shared between accounts, not
 * copied, and must not be changed in place.
 */
const PLACES: Geo[] = [
  geo('Paris', 'France'),
  geo('Lyon', 'France'),
  geo('Berlin', 'Germany'),
  geo('Munich', 'Germany'),
  geo('London', 'United Kingdom'),
  geo('Bristol', 'United Kingdom'),
  geo('Madrid', 'Spain'),
  geo('Lisbon', 'Portugal'),
  geo('Milan', 'Italy'),
  geo('Amsterdam', 'Netherlands'),
  geo('Oslo', 'Norway'),
  geo('Warsaw', 'Poland'),
  geo('Montréal', 'Canada'),
  geo('São Paulo', 'Brazil'),
  geo('Zürich', 'Switzerland'),
  geo('Kraków', 'Poland'),
  geo('Tokyo', 'Japan'),
  geo('Dublin', 'Ireland'),
  geo('Helsinki', 'Finland'),
  geo('Reykjavík', 'Iceland'),
];
/**
 * Street and city are picked independently, so a pair such as "12 Via Roma, Tokyo" is normal.
 */
const STREETS = ['High Street', 'Rue de la Paix', 'Hauptstraße', 'Calle Mayor', 'Via Roma'];

/** A name in the ASCII letters an e-mail address is made of. */
function asciiWord(text: string): string {
  // NFD splits an accented letter into its base and combining marks, and the next step removes the
  // marks: "Nguyễn" gives "nguyen". The letters ı and ø have no such decomposition and are mapped
  // by hand, otherwise the ASCII filter would drop them and "Yılmaz" would become "ylmaz". The
  // filter also joins "Ward-Lewis" into "wardlewis". A new name with another letter of that kind,
  // such as ß, needs its own mapping.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i')
    .replace(/ø/g, 'o')
    .replace(/[^A-Za-z]+/g, '')
    .toLowerCase();
}

/**
 * A random number of at most `digits` hex digits: for 4 the upper bound is 65535, or ffff. It is
 * not padded with zeros, which an IPv6 group does not need.
 */
function hex(random: Random, digits: number): string {
  return random.int(0, 16 ** digits - 1).toString(16);
}

/**
 * The index, not the random part, keeps addresses apart, so callers must pass a different one for
 * each address.
 */
function generatedIp(random: Random, index: number): string {
  // Adding 0x1000 keeps the third group above those of the notable IPv6 addresses. Index 216 gives
  // 4096 + 216 = 4312, so the address starts with 2001:db8:10d8.
  if (random.chance(0.2))
    return `2001:db8:${(0x1000 + index).toString(16)}:${hex(random, 4)}::${hex(random, 3)}`;
  // Each index owns seven consecutive numbers, so the random offset cannot reach the next index's
  // range. Index 216 with offset 3 gives 1515, which splits into 5 and 235: 198.18.5.235. The two
  // bytes hold numbers below 65536, so IPv4 addresses stay distinct up to index 9361.
  const n = index * 7 + random.int(0, 6);
  return `198.18.${(n >> 8) & 255}.${n & 255}`;
}

/**
 * Besides returning the account, it adds its e-mail to takenEmails and its bans to the shared map,
 * so accounts have to be generated one after another in id order.
 */
function generatedAccount(
  random: Random,
  id: number,
  clock: SeedClock,
  takenEmails: Set<string>,
  bans: Map<string, Ban>,
): Account {
  const first = random.pick(FIRST_NAMES);
  const last = random.pick(LAST_NAMES);
  // About a quarter of the accounts have no company. The choice also decides the e-mail domain,
  // the company name and the registration number, which therefore agree with each other.
  const company = random.chance(0.75) ? random.pick(COMPANIES) : null;
  const domain = company ? `${company[1]}.example` : random.pick(PERSONAL_DOMAINS);
  let local = `${asciiWord(first)}.${asciiWord(last)}`;
  // A name already taken at the same domain gets the id appended, for example "ana.costa60" for id
  // 60. asciiWord leaves no digits in a name, and ids are unique, so the result cannot clash
  // again.
  if (takenEmails.has(`${local}@${domain}`)) local += String(id);
  const email = `${local}@${domain}`;
  takenEmails.add(email);

  const features: Record<string, Json> = {};
  // Two passes give three states: about 30 % of the features are true, a tenth of the rest (7 %)
  // are stored as false, and the others have no key at all.
  for (const key of FEATURE_KEYS) if (random.chance(0.3)) features[key] = true;
  for (const key of FEATURE_KEYS)
    if (!(key in features) && random.chance(0.1)) features[key] = false;
  // The block flag is not in FEATURE_KEYS, so the loops above do not set it; it gets its own,
  // rarer chance.
  if (random.chance(0.04)) features.block = true;

  const ips: SeenIp[] = [];
  // Counts down, so i is at least 1 and at most 4 inside the loop. With id * 5 + i no two accounts
  // share an index: id 43 uses 216 to 219 and id 44 starts at 221.
  for (let i = random.int(0, 4); i > 0; i--) {
    // One roll picks among three cases: below 0.85 a full place, from there to 0.9 the country
    // alone, and otherwise no place.
    const roll = random.next();
    const ip = generatedIp(random, id * 5 + i);
    ips.push({
      ip,
      geo:
        roll < 0.85
          ? random.pick(PLACES)
          : roll < 0.9
            ? geo(null, random.pick(PLACES).country)
            : null,
      lastSeen: random.chance(0.9) ? clock.daysBack(900, random.next()) : null,
    });
    // The ban time is drawn apart from the last-seen time, so either may be the later one.
    if (random.chance(0.05)) {
      bans.set(ip, {
        reason: random.chance(0.5)
          ? random.pick(['Abuse report', 'Brute force on the console', 'Spam relay'])
          : null,
        createdAt: clock.daysBack(300, random.next()),
      });
    }
  }

  // The fields below draw random values in the order they are written, so reordering them changes
  // the generated data. The creation time loses its milliseconds to match the notable accounts,
  // and two-factor comes out as 60 % none, 30 % totp alone and 10 % both methods.
  return {
    id,
    email,
    name: `${first} ${last}`,
    isAdmin: random.chance(0.03),
    confirmed: random.chance(0.85),
    companyName: company ? company[0] : null,
    registrationNumber: company ? `${company[2]}-${String(random.int(1000000, 99999999))}` : null,
    address: random.chance(0.8)
      ? `${random.int(1, 180)} ${random.pick(STREETS)}, ${random.pick(PLACES).city}`
      : null,
    contactInfo: random.chance(0.6)
      ? `+${random.int(30, 49)} ${random.int(100, 999)} ${random.int(100000, 999999)}`
      : null,
    createdAt: new Date(clock.daysBack(2200, random.next()))
      .toISOString()
      .replace(/\.\d{3}Z$/, 'Z'),
    features,
    twoFactor: random.chance(0.4) ? (random.chance(0.25) ? ['webauthn', 'totp'] : ['totp']) : [],
    ips,
  };
}

/**
 * The notable accounts, then generated ones up to `count` accounts in all; generated ids fill
 * the numbers around the notable ones, with a few left out as if those accounts were deleted.
 * The same count gives the same accounts, and a larger count only adds to a smaller one.
 */
export function seedAccounts(
  clock: SeedClock,
  count: number,
): { accounts: Account[]; bans: Map<string, Ban> } {
  // The notable accounts are never cut, so a smaller count is an error and not a shorter list.
  // Zero fails here too.
  if (count < NOTABLE.length) throw new Error(`At least ${NOTABLE.length} accounts are seeded`);
  const bans = new Map<string, Ban>();
  // Features and two-factor lists are copied for each call, so a change to a seeded account does
  // not leak into the table and the next seeding. Null features stay null. The Geo objects are
  // passed on as they are.
  const accounts: Account[] = NOTABLE.map(({ account, ips }) => ({
    ...account,
    features: account.features === null ? null : { ...account.features },
    twoFactor: [...account.twoFactor],
    ips: ips.map(([ip, where, seen]) => ({
      ip,
      geo: where,
      lastSeen: seen === null ? null : seen(clock),
    })),
  }));
  for (const [ip, reason, when] of NOTABLE_BANS) bans.set(ip, { reason, createdAt: when(clock) });

  const notableIds = new Set(accounts.map((account) => account.id));
  // Generated e-mails are all lower case, while a notable one may have capitals, so the notable
  // ones are lowered before they are compared.
  const emails = new Set(accounts.map((account) => account.email.toLowerCase()));
  const random = new Random(0x5eed_acc0);
  // Only the loop condition looks at the count, so a larger one repeats the same draws and then
  // goes on. A notable id is skipped before any draw; a left-out id costs one draw and leaves a
  // gap, and the loop moves on to higher ids until the total is reached.
  for (let id = 1; accounts.length < count; id++) {
    if (notableIds.has(id)) continue;
    if (random.chance(0.04)) continue;
    accounts.push(generatedAccount(random, id, clock, emails, bans));
  }
  // The notable accounts were put first, so sorting is what places the generated ones between them
  // by id.
  return { accounts: accounts.sort((a, b) => a.id - b.id), bans };
}
