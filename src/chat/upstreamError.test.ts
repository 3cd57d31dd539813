/*
 * Checks how error bodies of many shapes are decoded and written as a Markdown report. The table
 * sends each body through parse and toMarkdown and compares the entire text, so a missing or extra
 * blank line fails too. Later tests look at the decoded fields alone, or build the error directly
 * to reach the length limit and the choice of fence.
 */
import { UpstreamError } from './upstreamError';

/**
 * Kept in a constant because backticks inside the template literals below would each need a
 * backslash.
 */
const F = '```';

/** [case, body, requested model, the whole report] */
const reports: [string, string, string | null, string][] = [
  [
    'details under "upstream" with a source and a cid',
    JSON.stringify({
      error: 'ignored when upstream is given',
      upstream: { http_code: 502, body: 'Bad gateway', source: 'external_adapter', adapter: 'm1' },
      cid: 'c-1',
    }),
    'asked',
    `**The AI provider of \`m1\` returned an error (HTTP 502).**\n\nExternal adapter · cid: \`c-1\`\n\n${F}text\nBad gateway\n${F}`,
  ],
  [
    'an empty body',
    '',
    null,
    `**The AI provider returned an error.**\n\n${F}text\n(empty response)\n${F}`,
  ],
  [
    'an HTML page, trimmed',
    '\r\n<html>\r\n<body>502 Bad Gateway</body>\r\n</html>\r\n\r\n',
    'm2',
    `**The AI provider of \`m2\` returned an error.**\n\n${F}text\n<html>\r\n<body>502 Bad Gateway</body>\r\n</html>\n${F}`,
  ],
  [
    '"error" as a text holding a JSON details object',
    JSON.stringify({
      error: JSON.stringify({ http_code: 500, body: 'boom', source: 'subscription' }),
    }),
    'm3',
    `**The AI provider of \`m3\` returned an error (HTTP 500).**\n\nAI subscription\n\n${F}text\nboom\n${F}`,
  ],
  [
    'an object without usable members, shown whole with its cid',
    '{"error":[1],"cid":42}',
    null,
    `**The AI provider returned an error.**\n\ncid: \`42\`\n\n${F}json\n{\n  "error": [\n    1\n  ],\n  "cid": 42\n}\n${F}`,
  ],
  [
    '"error" as a plain text, trimmed',
    '{"error":"  quota exceeded \\n"}',
    'm4',
    `**The AI provider of \`m4\` returned an error.**\n\n${F}text\nquota exceeded\n${F}`,
  ],
  [
    'the "error " member when "error" is null',
    '{"error":null,"error ":{"http_code":"503","source":"elsewhere"}}',
    null,
    `**The AI provider returned an error (HTTP 503).**\n\n${F}text\n(empty response)\n${F}`,
  ],
  [
    'details without "http_code": the provider was not reached',
    '{"upstream":{"body":"connect ECONNREFUSED","adapter":""}}',
    'm5',
    `**The AI provider of \`m5\` could not be reached.**\n\n${F}text\nconnect ECONNREFUSED\n${F}`,
  ],
  [
    'an "http_code" that is not a whole number',
    '{"upstream":{"http_code":"50x","body":"x"}}',
    null,
    `**The AI provider could not be reached.**\n\n${F}text\nx\n${F}`,
  ],
  [
    'a details body that is a JSON object',
    '{"upstream":{"http_code":429,"body":{"error":{"type":"rate"}},"adapter":"named"}}',
    'asked',
    `**The AI provider of \`named\` returned an error (HTTP 429).**\n\n${F}json\n{\n  "error": {\n    "type": "rate"\n  }\n}\n${F}`,
  ],
  [
    'a details body text holding a JSON array',
    '{"upstream":{"http_code":400,"body":" [1,{\\"a\\":true}] "}}',
    null,
    `**The AI provider returned an error (HTTP 400).**\n\n${F}json\n[\n  1,\n  {\n    "a": true\n  }\n]\n${F}`,
  ],
  [
    'a details body text that only looks like JSON',
    '{"upstream":{"http_code":400,"body":"{not json"}}',
    null,
    `**The AI provider returned an error (HTTP 400).**\n\n${F}text\n{not json\n${F}`,
  ],
  [
    'a run of five backticks gets a fence of six',
    JSON.stringify({ upstream: { http_code: 500, body: 'a ````` b ``` c' } }),
    null,
    `**The AI provider returned an error (HTTP 500).**\n\n\`\`\`\`\`\`text\na \`\`\`\`\` b \`\`\` c\n\`\`\`\`\`\``,
  ],
  [
    'a top-level array holds no details and is shown whole',
    '[{"http_code":500}]',
    null,
    `**The AI provider returned an error.**\n\n${F}json\n[\n  {\n    "http_code": 500\n  }\n]\n${F}`,
  ],
];

test.each(reports)('%s', (_case, body, adapter, markdown) => {
  expect(UpstreamError.parse(body, { adapter }).toMarkdown()).toBe(markdown);
});

test('decoded facts of a structured body', () => {
  // The code " 504 " is text with spaces around a whole number, which still reads as 504. The
  // numbers 7 and 3 become the texts "7" and "3".
  const error = UpstreamError.parse(
    '{"upstream":{"http_code":" 504 ","body":7,"source":"subscription","adapter":3},"cid":"c"}',
  );
  // Spreading copies the instance's own fields into a plain object and leaves out the output
  // getter, which lives on the prototype.
  expect({ ...error }).toEqual({
    structured: true,
    httpCode: 504,
    body: '7',
    source: 'subscription',
    adapter: '3',
    cid: 'c',
  });
  // A text under "upstream" and a number under "error" give neither details nor raw error text, so
  // the entire input becomes the body and the requested model is used.
  expect(UpstreamError.parse('{"upstream":"not an object","error":7}', { adapter: 'm' })).toEqual(
    new UpstreamError(false, null, '{"upstream":"not an object","error":7}', '', 'm', ''),
  );
});

describe('cutting long outputs', () => {
  // The limit is inclusive: 12000 characters stay whole, while 12001 lose one and gain the note
  // about it.
  test.each([
    [12000, false],
    [12001, true],
  ])('%i characters', (length, cut) => {
    // The last character differs from the rest, so the uncut case proves the end survived and the
    // cut case proves that "y" was the one dropped.
    const output = 'x'.repeat(length - 1) + 'y';
    const markdown = new UpstreamError(true, 500, output, '', '', '').toMarkdown();
    // Takes the text between the opening fence line and the closing fence.
    const text = markdown.split('```text\n')[1].replace(/\n```$/, '');
    expect(text).toBe(cut ? `${'x'.repeat(12000)}\n... (1 more characters)` : output);
  });

  test('a backtick run cut off does not widen the fence', () => {
    // That makes 12003 characters, and the cut at 12000 keeps one backtick of the four. The fence
    // is measured on the cut text, so it stays at three; measured before the cut it would have
    // been five.
    const output = 'a'.repeat(11999) + '````';
    const markdown = new UpstreamError(true, 500, output, '', '', '').toMarkdown();
    expect(markdown.endsWith('\n```')).toBe(true);
    // The kept backtick is followed by the note on a new line, so it cannot join the closing fence
    // into a longer run.
    expect(markdown).not.toContain('````');
  });
});
