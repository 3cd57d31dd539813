import { listAnswer, longAnswer, shortAnswer } from './aiAnswers';
import { JSON_TYPE, jsonResponse, newCid, type SimResponse } from '../http';

/** How one model answers a (validated) prompt. */
type Reply = (message: string, adapter: string) => SimResponse;

function answered(response: unknown, adapter: string, message: string): SimResponse {
  return jsonResponse(200, {
    response,
    adapter,
    cid: newCid(),
    usage: { prompt_tokens: Math.ceil(message.length / 4), completion_tokens: 64 },
  });
}

function providerFailed(body: unknown): SimResponse {
  return jsonResponse(424, body);
}

/** A provider output just over the 12000-character cut, with a run of five backticks. */
function longTrace(): string {
  const lines = ['Traceback (most recent call last):'];
  for (let frame = 1; lines.join('\n').length < 12400; frame++) {
    lines.push(`  File "/srv/adapter/runtime/stage_${frame}.py", line ${40 + frame}, in handle`);
    lines.push(`    return await self.next_stage(request, attempt=${frame})`);
    if (frame === 3)
      lines.push('    template = "`````"  # five backticks from the prompt template');
  }
  const head = lines.join('\n').slice(0, 12000).trimEnd();
  return head + '.'.repeat(12001 - head.length);
}

const HTML_PAGE = [
  '',
  '<!DOCTYPE html>',
  '<html>',
  '<head><title>502 Bad Gateway</title></head>',
  '<body>',
  '<center><h1>502 Bad Gateway</h1></center>',
  '<hr><center>nginx</center>',
  '</body>',
  '</html>',
  '',
  '',
].join('\r\n');

/** Models that answer, by name. */
const ANSWERING: Record<string, Reply> = {
  'velmora-alpha-1': (message, adapter) => answered(shortAnswer(message), adapter, message),
  'velmora-alpha-2': (message, adapter) => answered(longAnswer(message), adapter, message),
  'velmora-beta-list': (message, adapter) => answered(listAnswer(message), adapter, message),
  '4': (message, adapter) => answered(42, adapter, message),
  '7': () => jsonResponse(200, {}),
};

/** Models whose provider always fails (status 424), one per failure body shape. */
const FAILING: Record<string, Reply> = {
  // details under "upstream" (which wins over "error")
  'broken-upstream-502': (_m, adapter) =>
    providerFailed({
      error: 'upstream request failed',
      upstream: { http_code: 502, body: 'Bad gateway', source: 'external_adapter', adapter },
      cid: newCid(),
    }),
  // details without a status: the provider was never reached
  'broken-unreachable': () =>
    providerFailed({
      upstream: { source: 'external_adapter', body: 'connect ECONNREFUSED 10.20.0.14:8443' },
      cid: newCid(),
    }),
  // details under "error", status as a text, a JSON body, another model named
  'broken-error-object': () =>
    providerFailed({
      error: {
        http_code: '503',
        body: {
          error: { type: 'overloaded', message: 'The model is overloaded. Try again later.' },
        },
        source: 'subscription',
        adapter: 'helios-70b-instruct',
      },
      cid: newCid(),
    }),
  // "error" as a text holding the details; their body a text holding a JSON array
  'broken-error-json-text': () =>
    providerFailed({
      error: JSON.stringify({
        http_code: 429,
        body: '[{"code":"rate_limited","retry_after":30},{"code":"burst","limit":20}]',
        source: 'external_adapter',
      }),
      cid: newCid(),
    }),
  // "error" as a plain text, and a numeric correlation id
  'broken-error-text': () =>
    providerFailed({
      error: '  The AI subscription of this account has expired.  ',
      cid: 918273645,
    }),
  // "error" null, the details under "error " (trailing space), an unknown source
  'broken-error-space-key': () =>
    providerFailed({
      error: null,
      'error ': { http_code: 500, body: 'Internal error in adapter runtime', source: 'billing' },
      cid: newCid(),
    }),
  // a JSON object without usable members
  'broken-no-details': () =>
    providerFailed({
      status: 'failed',
      reason: 'quota_exceeded',
      limits: { daily: 500, used: 500 },
      cid: newCid(),
    }),
  'broken-empty-body': () => ({ status: 424, body: '' }),
  'broken-html': () => ({
    status: 424,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: HTML_PAGE,
  }),
  // an output longer than the report shows, with a backtick run; an empty model name
  'broken-long-output': () => ({
    status: 424,
    headers: { 'Content-Type': JSON_TYPE },
    body: JSON.stringify({
      upstream: { http_code: 500, body: longTrace(), source: 'external_adapter', adapter: '' },
      cid: newCid(),
    }),
  }),
};

/** The model used when a prompt names none. */
export const DEFAULT_MODEL = 'velmora-alpha-1';

/**
 * The model list as the API sends it: the item shapes vary on purpose (texts, objects named by
 * "name", "adapter" or "id", numbers), and some items name no model at all.
 */
export const ADAPTER_ITEMS: readonly unknown[] = [
  'velmora-alpha-1',
  { name: 'velmora-alpha-2', provider: 'velmora', context_window: 128000 },
  { name: null, adapter: 'velmora-beta-list', provider: 'velmora' },
  { id: 4, provider: 'openai-compatible', label: 'Scorer' },
  { provider: 'retired', description: 'An entry without a name' },
  '',
  null,
  7,
  'broken-upstream-502',
  { name: 'broken-unreachable' },
  { adapter: 'broken-error-object' },
  { name: 'broken-error-json-text', provider: 'helios' },
  'broken-error-text',
  { id: 'broken-error-space-key' },
  'broken-no-details',
  'broken-empty-body',
  'broken-html',
  { name: 'broken-long-output' },
];

export function replyOf(adapter: string): Reply | undefined {
  return Object.hasOwn(ANSWERING, adapter)
    ? ANSWERING[adapter]
    : Object.hasOwn(FAILING, adapter)
      ? FAILING[adapter]
      : undefined;
}

export const ANSWERING_MODELS = Object.keys(ANSWERING);
export const FAILING_MODELS = Object.keys(FAILING);
