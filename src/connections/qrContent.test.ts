/*
 * Checks how scanned text is split into an address and a token, and how typed text narrows the
 * list of suggested addresses.
 */
import { matchingSuggestions, parseQrContent } from './qrContent';

// The first "=" splits, so "url =  =" leaves " =" as the token side, trimmed to "=". "url =   " is
// trimmed first and then ends at its "=", which leaves no token.
test.each<[string, { url: string; token: string } | undefined]>([
  ['  https://api.example.com = tok==  ', { url: 'https://api.example.com', token: 'tok==' }],
  ['https://a.example=x=y', { url: 'https://a.example', token: 'x=y' }],
  ['=token', undefined],
  ['https://a.example=', undefined],
  ['https://a.example', undefined],
  ['   =   ', undefined],
  ['  =x', undefined],
  ['url =  =', { url: 'url', token: '=' }],
  ['url =   ', undefined],
])('QR text %j', (text, expected) => {
  expect(parseQrContent(text)).toEqual(expected);
});

// An empty field offers the whole list.
test.each<[string, string[]]>([
  ['', ['https://api.velmora.example', 'https://eu.api.velmora.example']],
  ['EU.API', ['https://eu.api.velmora.example']],
  ['velmora', ['https://api.velmora.example', 'https://eu.api.velmora.example']],
  ['nowhere', []],
])('suggestions for %j', (typed, expected) => {
  expect(
    matchingSuggestions(typed, ['https://api.velmora.example', 'https://eu.api.velmora.example']),
  ).toEqual(expected);
});
