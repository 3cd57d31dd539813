/*
 * Checks the metrics parser in three ways: against expected samples written out by hand, against
 * real expositions written back to text, and against a slower-to-state second reading by patterns,
 * which supplies the expected result for shared-text, random and exhaustive bodies. Samples pass
 * through one helper that flattens them to arrays before most comparisons, so label order and a
 * missing timestamp count. The sliced parser is fed the UTF-8 bytes of a body and must give the
 * same samples as the parser that takes the whole text.
 */
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';

import type { MetricSample } from './metricSample';
import { parsePrometheusByPattern } from './prometheusByPattern.test-helpers';
import { runAtOnce } from '../lib/slices';
import { parsePrometheusMetrics, parseUtf8InSlices } from './parsePrometheusMetrics';

/**
 * The timestamp is left off when a sample has none, so such a row has three elements, not a fourth
 * that is undefined.
 */
type Row = [name: string, labels: [string, string][], value: string, timestamp?: string];

/** Samples as plain rows, labels in their order, so that comparisons see the order too. */
function rows(samples: MetricSample[]): Row[] {
  return samples.map((s) => {
    const row: Row = [s.name, [...s.labels], s.value];
    // Pushing unconditionally would give a row of length four ending in undefined, and toEqual
    // compares array lengths, so "up 1" would no longer match ['up', [], '1'].
    if (s.timestamp !== undefined) row.push(s.timestamp);
    return row;
  });
}

const read = (body: string) => rows(parsePrometheusMetrics(body));

describe('parsePrometheusMetrics on single lines', () => {
  // An expected empty list means the line gives no sample and no error, as with a third token
  // after the name. A label that cannot be read costs only itself: x{a=1} 2 still gives x with the
  // value 2 and no labels. Values and timestamps stay text, so NaN, +Inf and 1.5e+3 are expected
  // exactly as written. A space before the brace ends the name, which makes {a="1"} the value and
  // 2 the timestamp.
  test.each<[string, string, Row[]]>([
    ['a bare sample', 'up 1', [['up', [], '1']]],
    ['a timestamp', 'up 1 123', [['up', [], '1', '123']]],
    ['a third token', 'up 1 2 3', []],
    [
      'labels with commas',
      'x{a="1",b="2"} 3',
      [
        [
          'x',
          [
            ['a', '1'],
            ['b', '2'],
          ],
          '3',
        ],
      ],
    ],
    [
      'labels with spaces only',
      'x{a="1" b="2"} 3',
      [
        [
          'x',
          [
            ['a', '1'],
            ['b', '2'],
          ],
          '3',
        ],
      ],
    ],
    [
      'labels in line order',
      'x{b="2",a="1"} 3',
      [
        [
          'x',
          [
            ['b', '2'],
            ['a', '1'],
          ],
          '3',
        ],
      ],
    ],
    [
      'a repeated label keeps its place and takes the later value',
      'x{a="1",b="2",a="3"} 4',
      [
        [
          'x',
          [
            ['a', '3'],
            ['b', '2'],
          ],
          '4',
        ],
      ],
    ],
    [
      'spaces around "=" and a trailing comma',
      'x{ a = "1" , b="2", } 3',
      [
        [
          'x',
          [
            ['a', '1'],
            ['b', '2'],
          ],
          '3',
        ],
      ],
    ],
    [
      '"=" and "{" inside a value',
      'x{a="b=c",d="{"} 1',
      [
        [
          'x',
          [
            ['a', 'b=c'],
            ['d', '{'],
          ],
          '1',
        ],
      ],
    ],
    ['"}" inside a value', 'x{a="}"} 1', []],
    ['no space before the value', 'x{a="1"}1', []],
    ['no value', 'x{a="1"}', []],
    ['empty braces', 'x{} 1', [['x', [], '1']]],
    ['an unquoted label value', 'x{a=1} 2', [['x', [], '2']]],
    ['an unclosed label value', 'x{a="open} 2', [['x', [], '2']]],
    ['a value ending in an escaped quote', 'x{a="1\\"} 2', [['x', [], '2']]],
    ['a label name after a digit', 'x{9a="1"} 2', [['x', [['a', '1']], '2']]],
    ['a label name after a dash', 'x{a-b="1"} 2', [['x', [['b', '1']], '2']]],
    ['braces after a space are the value', 'x {a="1"} 2', [['x', [], '{a="1"}', '2']]],
    ['names with colons', ':ns:metric_total 1', [[':ns:metric_total', [], '1']]],
    ['a name starting with a digit', '1up 1', []],
    ['values as written', 'x NaN +Inf', [['x', [], 'NaN', '+Inf']]],
    ['an exponent value', 'x{le="1.6384e+06"} 1.5e+3', [['x', [['le', '1.6384e+06']], '1.5e+3']]],
    ['surrounding blanks', '  \tup   1\t 5  ', [['up', [], '1', '5']]],
    ['a no-break space separates', 'up\u00a01', [['up', [], '1']]],
    ['a byte order mark is trimmed', '\ufeffup 1', [['up', [], '1']]],
    ['a next-line character is no space', 'up\u00851', []],
    [
      'prototype-like label names',
      'x{__proto__="p",constructor="c"} 1',
      [
        [
          'x',
          [
            ['__proto__', 'p'],
            ['constructor', 'c'],
          ],
          '1',
        ],
      ],
    ],
    ['non-ASCII values', 'x{city="Zürich ΣΑΣ"} 1', [['x', [['city', 'Zürich ΣΑΣ']], '1']]],
    ['a line separator inside a value', 'x{a="1\u20282"} 1', [['x', [['a', '1\u20282']], '1']]],
    [
      'an escape of a line separator ends that label',
      'x{a="\\\u2028",b="2"} 1',
      [['x', [['b', '2']], '1']],
    ],
  ])('%s', (_, line, expected) => {
    expect(read(line)).toEqual(expected);
  });

  // The literals are escaped once more for TypeScript: '\\\\n' is two backslashes and an n in the
  // exposition. It must come out as one backslash and an n, so escapes have to be consumed from
  // left to right. Replacing backslash-n pairs first would match the second backslash and leave a
  // line feed behind.
  test.each<[string, string, string]>([
    ['an escaped quote', 'say \\"hi\\"', 'say "hi"'],
    ['an escaped backslash', 'C:\\\\temp', 'C:\\temp'],
    ['an escaped line feed', 'one\\ntwo', 'one\ntwo'],
    ['an escaped backslash before n', '\\\\n', '\\n'],
    ['other escapes stay as written', '\\t\\d', '\\t\\d'],
  ])('unescapes %s', (_, raw, unescaped) => {
    expect(read(`x{v="${raw}"} 1`)).toEqual([['x', [['v', unescaped]], '1']]);
  });

  // The %j in the title prints each line as JSON, which keeps the empty, blank and tab-only cases
  // apart in the test report.
  test.each([
    '# HELP x Help text',
    '# TYPE x counter',
    '#x 1',
    '  # indented comment',
    '',
    '    ',
    '\t',
  ])('skips %j', (line) => {
    expect(read(line)).toEqual([]);
  });

  test('splits at LF, CR and CRLF, in line order', () => {
    // If a lone CR did not end a line, "b 2\rc 3" would be one line with too many tokens, and both
    // b and c would be missing. The blank lines between the others must add nothing.
    expect(read('a 1\r\nb 2\rc 3\n\nd 4\r\n\r\ne 5').map((r) => r[0])).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
  });

  test('reads the timestamp of each line independently', () => {
    // The line with a timestamp comes first on purpose: a value carried over to the next line
    // would show up as a fourth element in the row of b.
    expect(read('a 1 1441205977284\nb 2')).toEqual([
      ['a', [], '1', '1441205977284'],
      ['b', [], '2'],
    ]);
  });
});

describe('parsePrometheusMetrics across lines', () => {
  const byPattern = (body: string) => rows(parsePrometheusByPattern(body));

  // Texts and labels are shared between lines that have them in common; none of that may
  // leak into a line that differs.
  test.each([
    ['the same values under other names', 'x{a="1"} 1\nx{b="1"} 2\nx{a="1"} 3'],
    ['the same names with other values', 'x{a="1",b="2"} 1\nx{a="1",b="3"} 2'],
    ['a label fewer, then more', 'x{a="1",b="2"} 1\nx{a="1"} 2\nx{a="1",b="2",c="3"} 3'],
    ['the same labels under other metric names', 'x_sum{a="1"} 1\nx_count{a="1"} 2\ny 3'],
    ['the same names in another order', 'x{a="1",b="2"} 1\nx{b="2",a="1"} 2'],
    ['a repeated name, then not', 'x{a="1",a="2"} 1\nx{a="1"} 2'],
    [
      'the names of the line before, then one of them again',
      'x{a="1",b="2"} 1\nx{a="1",b="2",a="3"} 2\nx{a="1",b="2",a="4"} 3\nx{a="5",b="6",b="7"} 4',
    ],
    [
      'texts alike in length, ends and middle',
      'm1x1m{v="a1b2c"} 12021 13031\nm2x2m{v="a9b8c"} 13031 12021\nm1x1m{v="a1b2c"} 12021 1',
    ],
    [
      'long texts alike in length, ends and middle',
      'x{i="10.0.0.1:9100"} 1\nx{i="10.9.0.1:9100"} 2\nx{i="10.0.0.1:9100"} 1700000000001\n' +
        'x{i="10.9.0.1:9100"} 1700000000011',
    ],
    ['escaped and plain values alike', 'x{a="q\\"q"} 1\nx{a="q\\\\q"} 2\nx{a="q\\"q"} 3'],
    ['an empty value between others', 'x{a=""} 1\nx{a="1"} 2\nx{a=""} 3'],
    [
      'long values replaced by a later one of the same name',
      'x{a="a-long-value-seen-once",a="2"} 1\nx{a="3",a="another-long-value"} 2',
    ],
    ['a long value seen once, then an empty one', 'x{a="a-long-value-seen-once"} 1\nx{a=""} 2'],
    ['an empty value, then a long one seen once', 'x{a=""} 1\nx{a="a-long-value-seen-once"} 2'],
    [
      'long values and timestamps seen once',
      'x{a="a-long-value-seen-once"} 1.000000000001 1700000000001',
    ],
  ])('%s', (_, body) => {
    expect(read(body)).toEqual(byPattern(body));
  });

  test('one body leaves nothing behind for the next', () => {
    // The result is dropped; this call only gives the parser something it could retain. The next
    // body has one label fewer on its first line, and an instance of the same length that differs
    // in its last address digit, so reused labels or texts would show.
    read('x{a="1",b="2"} 1\nlong_metric_name_total{instance="10.0.0.1:9100"} 2');
    const next = 'x{b="2"} 1\nlong_metric_name_total{instance="10.0.0.2:9100"} 2';
    expect(read(next)).toEqual(byPattern(next));
  });

  test('more long values on one line than are copied out at once', () => {
    const labels = Array.from({ length: 1500 }, (_, i) => `n${i}="a-long-value-${i}"`).join(',');
    const body = `x{${labels}} 1.0000000000001 1700000000001\nx{${labels}} 2`;
    const [first] = read(body);
    // Index 1499 is the last of the 1500 labels, so this pins the end of the line to a literal,
    // while the comparison below covers everything else, including the second line with the same
    // labels.
    expect(first[1][1499]).toEqual(['n1499', 'a-long-value-1499']);
    expect(read(body)).toEqual(byPattern(body));
  });

  test('many labels on one line, names repeated', () => {
    // The names cycle through n0 to n22, so 60 labels leave 23 entries. n5 is written at i = 5, 28
    // and 51: it keeps the sixth place from its first use and holds v51 on the first line. On the
    // second line the appended n5 replaces that with "last" in the same place.
    const labels = Array.from({ length: 60 }, (_, i) => `n${i % 23}="v${i}"`).join(',');
    const body = `x{${labels}} 1\nx{${labels},n5="last"} 2`;
    const [first, second] = read(body);
    expect(first[1]).toHaveLength(23);
    expect(second[1][5]).toEqual(['n5', 'last']);
    expect(read(body)).toEqual(byPattern(body));
  });
});

describe('parseUtf8InSlices', () => {
  // Long label values (copied out of the text in batches), and characters outside ASCII only
  // in the later lines.
  const series = (i: number, text: string) =>
    `http_requests_total{instance="10.0.${i % 250}.${i % 7}:9100",pod="${text}-7d9f${i}"} ${i} 17000000${i}`;
  // The first 1500 lines are ASCII, and "ä" first appears on the 1502nd, at i = 1 of the second
  // group. It takes two bytes in UTF-8, so from there on byte offsets and character offsets
  // differ. Even i in that group repeat earlier lines exactly, and the last line adds an escaped
  // backslash.
  const wideBody = [
    ...Array.from({ length: 1500 }, (_, i) => series(i, 'api')),
    ...Array.from({ length: 500 }, (_, i) => series(i, i % 2 ? 'äpi' : 'api')),
    'tail{x="\\\\"} 1',
  ].join('\n');

  test.each([
    ['a busy mix', readFileSync(join(__dirname, 'fixtures', 'node-exporter-e2e.txt'), 'utf8'), 1],
    ['ASCII, then other characters', wideBody, 1000],
    ['CR, CRLF and a byte order mark, also at a line start', '\uFEFFa 1\rb 2\r\n\uFEFFc 3\nd 4', 2],
  ])('%s: the samples of the whole text, from its bytes in blocks', (_, body, blockSize) => {
    // TextEncoder keeps a leading byte order mark as three bytes, so the marks in the last case do
    // reach the parser.
    const bytes = new TextEncoder().encode(body);
    // Together with the next check this ties three readings to each other: bytes in blocks, the
    // whole text, and the patterns.
    expect(rows(runAtOnce(parseUtf8InSlices(bytes, blockSize)))).toEqual(read(body));
    expect(read(body)).toEqual(rows(parsePrometheusByPattern(body)));
  });

  test('yields how far it is, up to 1', () => {
    const work = parseUtf8InSlices(new TextEncoder().encode('a 1\nb 2\nc 3\n'), 1);
    const seen: number[] = [];
    // The body is three lines of four bytes, 12 in all, and with block size 1 each step gets one
    // line further: 4/12, 8/12, 12/12. The final 1 has to be a yielded value, because the loop
    // stops at the step that is done and does not record what it returns.
    for (let step = work.next(); step.done !== true; step = work.next()) seen.push(step.value);
    expect(seen).toEqual([4 / 12, 8 / 12, 1]);
  });

  test('bytes that are not UTF-8 fail the parse', () => {
    // The byte 0xff cannot occur in UTF-8. Two good lines come before it, so the test also shows
    // that the samples already read are not handed back as a partial result.
    const bytes = Uint8Array.of(...new TextEncoder().encode('a 1\nb 2\n'), 0xff, 0x0a);
    // The decoder's error comes from another realm under test: it is told by its name.
    expect(() => runAtOnce(parseUtf8InSlices(bytes, 2))).toThrow(
      expect.objectContaining({ name: 'TypeError' }),
    );
  });
});

describe('parsePrometheusMetrics on real expositions', () => {
  const dir = join(__dirname, 'fixtures');
  const files = [
    'node-exporter-e2e.txt',
    'textfile-client_side_timestamp.prom',
    'textfile-different_metric_types.prom',
    'textfile-histogram.prom',
    'textfile-summary.prom',
  ];
  // Backslashes must be doubled first. Done last, that step would also double the ones just added,
  // turning an escaped quote into two backslashes and a bare quote.
  const escape = (v: string) => v.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
  // Writes a sample in one fixed layout: no braces without labels, commas without spaces, single
  // spaces before value and timestamp. A fixture added to the list must use this layout and must
  // not repeat a label name within a line, or the comparison fails even when the parse is right.
  const written = (s: MetricSample) =>
    s.name +
    (s.labels.size === 0
      ? ''
      : `{${[...s.labels].map(([k, v]) => `${k}="${escape(v)}"`).join(',')}}`) +
    ` ${s.value}` +
    (s.timestamp === undefined ? '' : ` ${s.timestamp}`);

  test.each(files)('%s: every sample line is read back exactly, every comment skipped', (file) => {
    const body = readFileSync(join(dir, file), 'utf8');
    // Only a "#" in the first column marks a comment here, so an indented comment in a fixture
    // would be counted as an expected sample.
    const sampleLines = body.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
    const samples = parsePrometheusMetrics(body);
    expect(samples.map(written)).toEqual(sampleLines);
  });

  test('keeps the node exporter labels in order, with spaces and punctuation', () => {
    const body = readFileSync(join(dir, 'node-exporter-e2e.txt'), 'utf8');
    const retbleed = parsePrometheusMetrics(body).find(
      (s) => s.name === 'node_cpu_vulnerabilities_info' && s.labels.get('codename') === 'retbleed',
    );
    // When no sample is found the expression is undefined and the comparison fails with a readable
    // difference, where calling rows on it would throw.
    expect(retbleed && rows([retbleed])).toEqual([
      [
        'node_cpu_vulnerabilities_info',
        [
          ['codename', 'retbleed'],
          ['mitigation', 'untrained return thunk; SMT enabled with STIBP protection'],
          ['state', 'mitigation'],
        ],
        '1',
      ],
    ]);
  });

  test('reads histogram buckets and client-side timestamps as written', () => {
    const histogram = rows(
      parsePrometheusMetrics(readFileSync(join(dir, 'textfile-histogram.prom'), 'utf8')),
    );
    // One bucket is looked up among all rows; its value must keep the exponent form and not become
    // 1691853. The timestamp file below is compared in full.
    expect(histogram).toContainEqual([
      'prometheus_tsdb_compaction_chunk_range_bucket',
      [['le', '+Inf']],
      '1.691853e+06',
    ]);
    const stamped = rows(
      parsePrometheusMetrics(
        readFileSync(join(dir, 'textfile-client_side_timestamp.prom'), 'utf8'),
      ),
    );
    expect(stamped).toEqual([
      ['metric_with_custom_timestamp', [], '1', '1441205977284'],
      ['normal_metric', [], '2'],
    ]);
  });
});

describe('parsePrometheusMetrics reads every body as the line and label patterns do', () => {
  // Characters that matter to the grammar, white space of every kind, and a few others.
  const unit = fc.constantFrom(
    ...'aZ_:09{}"\\=, \t#n+.-é\u00a0\u2028\u2029\u0085\ufeff\u3000'.split(''),
  );
  // Short strings over this small alphabet hit quotes, braces and backslashes often. It holds
  // neither LF nor CR, so line ends come only from the terminators that body adds.
  const text = (maxLength: number) => fc.string({ unit, maxLength });
  // The digit and the empty string are not valid names by themselves, which makes some generated
  // labels malformed.
  const labelName = fc.constantFrom('a', 'le', '_x', 'A9', '9', '');
  // The value is put between the quotes without escaping, so a generated quote can close it early
  // and a trailing backslash can swallow the closing quote. The separator 'x' runs into the name
  // of the following label.
  const label = fc
    .tuple(
      labelName,
      fc.constantFrom('=', ' = ', '= ', '=\t'),
      text(6),
      fc.constantFrom(',', ', ', ' ', '', 'x'),
    )
    .map(([n, eq, v, sep]) => `${n}${eq}"${v}"${sep}`);
  // fc.option yields null for an absent part, which the template turns into nothing. With the
  // empty separator, name and value merge: up and 1 become up1, a name without a value.
  const structured = fc
    .tuple(
      fc.constantFrom('up', 'http_requests_total', ':a:b', 'x1', '1x'),
      fc.option(fc.array(label, { maxLength: 4 }).map((ls) => `{${ls.join('')}}`)),
      fc.constantFrom(' ', '  ', '\t', '', '\u00a0'),
      text(4),
      fc.option(fc.tuple(fc.constantFrom(' ', '\t '), text(4)).map(([s, t]) => s + t)),
    )
    .map(([name, labels, space, value, ts]) => `${name}${labels ?? ''}${space}${value}${ts ?? ''}`);
  const line = fc.oneof(structured, text(30), fc.constantFrom('# HELP x y', '', '  '));
  // The array may be empty, which gives an empty body. The terminator '\n\r' is a line end
  // followed by a lone CR, unless the next piece starts with LF and makes that CR part of a CRLF.
  const body = fc
    .array(fc.tuple(line, fc.constantFrom('\n', '\r\n', '\r', '\n\r')), { maxLength: 8 })
    .map((ls) => ls.map(([l, end]) => l + end).join(''));

  test('on random bodies', () => {
    fc.assert(
      fc.property(body, (b) => {
        expect(read(b)).toEqual(rows(parsePrometheusByPattern(b)));
      }),
      { numRuns: 3000 },
    );
  });

  test('with every UTF-16 code unit as separator, label text and escaped character', () => {
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      // Puts the character in every role at once. For a space, a has the value 1, and x has the
      // value 2 with the timestamp 3; for the digit 5, the value of x is 253 instead. For "n", the
      // label k of y becomes a line feed.
      const b = `a${ch}1\nx{k${ch}="v",${ch}m="${ch}"} 2${ch}3\ny{k="\\${ch}",j="1"} 4`;
      const fast = read(b);
      const byPattern = rows(parsePrometheusByPattern(b));
      // Comparing strings keeps 65536 rounds cheap, and expect runs only on a difference. The code
      // unit is put on both sides so that the failure message shows which character caused it.
      if (JSON.stringify(fast) !== JSON.stringify(byPattern)) {
        expect([c, fast]).toEqual([c, byPattern]);
      }
    }
  });

  test('on the real expositions', () => {
    const dir = join(__dirname, 'fixtures');
    const body = readFileSync(join(dir, 'node-exporter-e2e.txt'), 'utf8');
    // The round trip above shows that nothing is lost from this fixture; this one shows that both
    // readings split it into the same names, labels, values and timestamps.
    expect(read(body)).toEqual(rows(parsePrometheusByPattern(body)));
  });
});
