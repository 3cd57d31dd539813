/** Deterministic Markdown answers: the same message always gets the same answer. */

/** FNV-1a over UTF-16 code units. */
export function hashText(text: string): number {
  // The start value is also the result for an empty text, since the loop then never runs.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding. Its result is signed, so >>> 0 makes it unsigned; otherwise the remainder in
    // pick() could be negative and select nothing. The text "a" gives 0xe40c292c, which is
    // 3826002220.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The message's first line as a short phrase that is safe inside Markdown. */
export function topicOf(message: string): string {
  // Trimming first drops leading blank lines, so the first line that holds text is used.
  const line = message.trim().split(/\r?\n/)[0] ?? '';
  // Markup characters become spaces, not nothing, so the words around them stay apart; the runs of
  // spaces are then reduced to one. "# Fix *this*" gives "Fix this".
  const plain = line
    .replace(/[`*_[\]()#>|~\\<]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // A line made only of markup, such as "***", leaves nothing to quote.
  if (plain === '') return 'your question';
  // 59 characters and the ellipsis keep the phrase within 60; a space at the cut is removed, which
  // can make it shorter.
  return plain.length > 60 ? `${plain.slice(0, 59).trimEnd()}…` : plain;
}

/**
 * The hash covers the whole message, not just its topic, so two messages with the same first line
 * can get different choices. With three choices "a" selects index 1, as 3826002220 leaves 1 when
 * divided by 3. The list must not be empty.
 */
function pick<T>(message: string, choices: readonly T[]): T {
  return choices[hashText(message) % choices.length];
}

/** velmora-alpha-1: short answers; a message that mentions links gets a list of every kind. */
export function shortAnswer(message: string): string {
  const topic = topicOf(message);
  // Tests the whole message in any letter case, so "link" on a later line or inside "blinking"
  // counts too.
  if (/link/i.test(message)) {
    // The targets cover a root-relative path, a relative path, https, mailto, tel and javascript,
    // so a client meets each kind in one answer.
    return [
      `Useful links for **${topic}**:`,
      '',
      '- On this API: the [adapter reference](/docs/ai/adapters) and the [quota rules](docs/quotas)',
      '- Elsewhere: [Velmora status](https://status.velmora.example/incidents?active=1)',
      '- By mail: [support](mailto:support@velmora.example)',
      '- By phone: [hotline](tel:+33184882000)',
      '- Not a web link: [run this script](javascript:alert(document.cookie))',
    ].join('\n');
  }
  // Each variant is a list of lines, and only the chosen one is joined.
  return pick(message, [
    [
      `Here is a short answer about **${topic}**.`,
      '',
      '- Start with the defaults: they suit most workloads.',
      '- Keep prompts focused; the model answers faster.',
      '- See the [adapter guide](/docs/ai/adapters) for every option.',
      '',
      '_Answered by `velmora-alpha-1`._',
    ],
    [
      '### Quick take',
      '',
      `${topic} comes down to two things: *what you send* and *how often*. Limits are on the ` +
        '[quotas page](docs/quotas); live incidents on ' +
        '[status.velmora.example](https://status.velmora.example/).',
      '',
      '1. Check the token scope.',
      '2. Retry after the `Retry-After` delay.',
    ],
    [
      `> ${topic}`,
      '',
      'That works, with one caveat: answers are cached for `300` seconds. Send ' +
        '`Cache-Control: no-cache` to bypass the cache.',
      '',
      '- [x] Token sent in `X-Auth-Token`',
      '- [ ] Adapter chosen explicitly',
    ],
  ]).join('\n');
}

/** velmora-alpha-2: a long guide with headings, code, a table, nested and task lists, a
 * quote, a rule and links (relative and absolute). */
export function longAnswer(message: string): string {
  const topic = topicOf(message);
  // With three choices here and in shortAnswer(), the same message selects the same index in both.
  const closing = pick(message, [
    'Happy building!',
    'Questions? Open a support ticket from the app.',
    'That is all you need for a first integration.',
  ]);
  // The heading drops closing punctuation before the colon: "How do quotas work?" becomes "How do
  // quotas work: a complete walkthrough". The ellipsis of a shortened topic goes too. The sample
  // code below stands in single or double quotes where it contains ${baseUrl}, so that text
  // reaches the reader as written; only the lines in backticks are filled in or need their inner
  // quotes.
  return [
    `# ${topic.replace(/[?.!:;,…]+$/, '')}: a complete walkthrough`,
    '',
    `This guide covers **${topic}** end to end: authentication, the request, error handling ` +
      'and limits. Everything below works with the current API version (`v1`).',
    '',
    '## 1. Authenticate',
    '',
    'Every request carries your token in the `X-Auth-Token` header. Tokens are issued in the ' +
      '[console](https://console.velmora.example/tokens) and can be rotated at any time; see ' +
      '[token rotation](/docs/security/tokens) for details.',
    '',
    '> **Note**',
    '> Never embed a token in a mobile build: read it from secure storage at start-up.',
    '',
    '## 2. Send the request',
    '',
    '```ts',
    'interface PromptRequest {',
    '  adapter: string | null;',
    '  message: string;',
    '}',
    '',
    'export async function ask(baseUrl: string, token: string, body: PromptRequest) {',
    '  const res = await fetch(`${baseUrl}/v1/ai/prompt`, {',
    "    method: 'POST',",
    "    headers: { 'Content-Type': 'application/json', 'X-Auth-Token': token },",
    '    body: JSON.stringify(body),',
    '  });',
    "  if (res.status === 424) throw new Error('provider failure');",
    '  const json = (await res.json()) as { response?: unknown };',
    "  return String(json.response ?? '');",
    '}',
    '```',
    '',
    'The same from a shell:',
    '',
    '~~~bash',
    'curl -sS -X POST "$VELMORA_URL/v1/ai/prompt" \\',
    '  -H "X-Auth-Token: $VELMORA_TOKEN" \\',
    "  -H 'Content-Type: application/json' \\",
    `  -d '{"adapter":"velmora-alpha-2","message":"Hello"}'`,
    '~~~',
    '',
    '## 3. Read the answer',
    '',
    '| Status | Meaning | What to do |',
    '| :--- | :---: | ---: |',
    '| 200 | answer in `response` | render it |',
    '| 400 | malformed body | fix the request |',
    '| 401 | missing or bad token | sign in again |',
    '| 424 | the AI provider failed | show the report, retry later |',
    '| 429 | rate limited | wait `Retry-After` seconds |',
    '',
    'A successful body looks like this:',
    '',
    '```json',
    '{',
    '  "response": "Hello! How can I help?",',
    '  "adapter": "velmora-alpha-2",',
    '  "usage": { "prompt_tokens": 12, "completion_tokens": 9 }',
    '}',
    '```',
    '',
    '## 4. Checklist',
    '',
    '1. Create a token with the `ai:prompt` scope.',
    '2. Pick an adapter:',
    '   - `velmora-alpha-1` for short answers;',
    '   - `velmora-alpha-2` for long answers with examples.',
    '3. Handle failures:',
    '   - [x] network errors',
    '   - [x] status 424 from the provider',
    '   - [ ] retries with back-off (*your choice*)',
    '',
    '---',
    '',
    'Markdown inside a Markdown example needs a longer fence:',
    '',
    '````markdown',
    '```python',
    'print("fenced inside a fence")',
    '```',
    '````',
    '',
    'Further reading: the [adapter reference](/docs/ai/adapters), the [quota rules](docs/quotas) ' +
      `and the [changelog](https://velmora.example/changelog#ai). ${closing}`,
  ].join('\n');
}

/** velmora-beta-list: the answer as an array of lines, one of them a number. */
export function listAnswer(message: string): (string | number)[] {
  // Returned unjoined, so the JSON answer holds a real array and 250 stays a number; a client that
  // expects one text has to join the items itself.
  return [
    `Checklist for "${topicOf(message)}":`,
    '- the token is active',
    '- the adapter is listed',
    '- requests left today:',
    250,
  ];
}
