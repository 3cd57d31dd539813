import type { MetricSample } from './metricSample';

// The exposition line and label grammar, written as the two patterns that define it. This parser
// is the plain statement of what a line means; `parsePrometheusMetrics` is the fast scanner that
// must give the same samples for every body.
const LINE_PATTERN = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(\{([^}]*)\})?\s+([^\s]+)(?:\s+([^\s]+))?$/;
const LABEL_PATTERN = /([a-zA-Z_][a-zA-Z0-9_]*)\s*=\s*"((?:\\.|[^"\\])*)"/g;

/** Undoes the label value escapes `\\`, `\"` and `\n`; any other backslash stays as written. */
function unescapeLabelValue(raw: string): string {
  return raw.replace(/\\([\\"n])/g, (_, c: string) => (c === 'n' ? '\n' : c));
}

/** Reads a body with the two patterns above, line by line. */
export function parsePrometheusByPattern(body: string): MetricSample[] {
  const samples: MetricSample[] = [];
  for (const rawLine of body.split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const m = LINE_PATTERN.exec(line);
    if (m === null) continue;
    const labels = new Map<string, string>();
    for (const l of (m[3] ?? '').matchAll(LABEL_PATTERN)) {
      labels.set(l[1], unescapeLabelValue(l[2]));
    }
    samples.push({ name: m[1], labels, value: m[4], timestamp: m[5] });
  }
  return samples;
}
