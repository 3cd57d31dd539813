/*
 * Pins where a link leads for a given API base URL, with null expected when the link cannot be
 * parsed.
 */
import { resolveLink } from './resolveLink';

// The base gets a closing slash when it has none, so "docs/a" lands under "/base/", while
// "/docs/a" replaces the base path. An absolute link keeps its capitals.
test.each<[string, string, string | null]>([
  ['https://api.example.com', '/docs', 'https://api.example.com/docs'],
  ['https://api.example.com/', 'docs/a', 'https://api.example.com/docs/a'],
  ['https://api.example.com/base', 'docs/a', 'https://api.example.com/base/docs/a'],
  ['https://api.example.com/base/', '/docs/a?x=1#top', 'https://api.example.com/docs/a?x=1#top'],
  ['http://127.0.0.1:8080', '../up', 'http://127.0.0.1:8080/up'],
  ['https://api.example.com', '//cdn.example.org/f.png', 'https://cdn.example.org/f.png'],
  ['https://api.example.com', 'HTTPS://Other.example.org', 'HTTPS://Other.example.org'],
  ['https://api.example.com', 'mailto:help@example.com', 'mailto:help@example.com'],
  ['https://api.example.com', 'javascript:alert(1)', 'javascript:alert(1)'],
  ['https://api.example.com', 'http://', null],
  ['api.example.com', '/docs', '/docs'],
  ['', 'docs', 'docs'],
])('%s with %s', (apiUrl, href, expected) => {
  expect(resolveLink(apiUrl, href)).toBe(expected);
});
