/*
 * Runs tables of sample strings through the scheme filter and the resolver separately, so
 * resolveLink is expected to return a javascript: link unchanged, and isOpenableLink has to reject
 * it.
 */
import { isOpenableLink, resolveLink } from './links';

describe('isOpenableLink', () => {
  test.each([
    'http://x.org',
    'https://x.org/a?b=c',
    'HTTPS://X.ORG',
    'mailto:me@x.org',
    'MailTo:me@x.org',
    'tel:+331234',
    '  https://x.org  ',
    '\nhttp://x.org\t',
  ])('opens %j', (target) => {
    expect(isOpenableLink(target)).toBe(true);
  });

  // The scheme must match from the first character left after trimming. An inner tab, or a leading
  // U+0001 that trim() keeps, prevents the match, so those targets count as having no scheme.
  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'content://media/1',
    'vbscript:x',
    'docs/a',
    '/docs/a',
    '//evil.example/x',
    'https//missing-colon',
    'http',
    '',
    'jav\tascript:alert(1)',
    '\u0001javascript:alert(1)',
    'https\u0000://x',
  ])('does not open %j', (target) => {
    expect(isOpenableLink(target)).toBe(false);
  });
});

describe('resolveLink', () => {
  // A base without a final slash gains one, so /base with docs/a gives /base/docs/a; otherwise the
  // last segment would be replaced, giving /docs/a. A leading slash still restarts at the host's
  // root.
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
});
