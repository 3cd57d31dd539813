import { isOpenableLink } from './links';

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
