/*
 * Checks which API addresses apiUrlRefusal turns down, and with which message, for fixed
 * descriptions of the platform the app runs on. An https address must pass on each of them; for
 * http the outcome depends on the build on Android, and on the page's protocol and the host on the
 * web.
 */
import type { NetworkFacts } from '../platform/network';
import { apiUrlRefusal } from './networkPolicy';

const androidRelease: NetworkFacts = { platform: 'android', development: false };
const androidDevelopment: NetworkFacts = { platform: 'android', development: true };
const httpsPage: NetworkFacts = { platform: 'web', development: false, pageProtocol: 'https:' };
const httpPage: NetworkFacts = { platform: 'web', development: true, pageProtocol: 'http:' };
const ios: NetworkFacts = { platform: 'ios', development: false };

/**
 * Both messages are spelled out here rather than imported, so a change of wording in the policy
 * fails these tests.
 */
const release = 'Only https is allowed: this build of the app refuses plain http:// addresses';
const mixedContent =
  'This page was loaded over https, so the browser blocks an http:// API as mixed content: use an https:// address';

test.each([androidRelease, androidDevelopment, httpsPage, httpPage, ios])(
  'an https address is never refused (%j)',
  (facts) => {
    expect(apiUrlRefusal('https://api.velmora.cloud', facts)).toBeUndefined();
    // Surrounding spaces and upper case must not matter: the address is trimmed, and the
    // clear-text pattern wants the colon right after "http", which "HTTPS:" does not give.
    expect(apiUrlRefusal(' HTTPS://127.0.0.1:8443 ', facts)).toBeUndefined();
  },
);

test.each<[string, NetworkFacts, string | undefined]>([
  // A release build refuses clear text everywhere, loopback included.
  ['http://api.velmora.cloud', androidRelease, release],
  ['  HTTP://Api.Velmora.Cloud/  ', androidRelease, release],
  ['http://127.0.0.1:8080', androidRelease, release],
  ['http://localhost:8080', androidRelease, release],
  // A development build may send clear text anywhere, as its manifest allows.
  ['http://127.0.0.1:8080', androidDevelopment, undefined],
  ['http://10.0.2.2:8080', androidDevelopment, undefined],
  ['http://192.168.1.20:8080', androidDevelopment, undefined],
  ['http:api.velmora.cloud', androidRelease, release],
  // An https page may call loopback over http, nothing else.
  ['http://api.velmora.cloud', httpsPage, mixedContent],
  ['http://10.0.0.5:8080/v1', httpsPage, mixedContent],
  ['http://127.0.0.1:8080', httpsPage, undefined],
  ['http://127.45.6.7', httpsPage, undefined],
  ['HTTP://LOCALHOST:8080/', httpsPage, undefined],
  ['http://sim.localhost:8080', httpsPage, undefined],
  ['http://[::1]:8080', httpsPage, undefined],
  ['http://127.1:8080', httpsPage, undefined],
  ['http:/localhost:8080', httpsPage, undefined],
  ['http://127.0.0.1.nip.io', httpsPage, mixedContent],
  ['http://127.300.0.1', httpsPage, mixedContent],
  ['http://localhost.example.com', httpsPage, mixedContent],
  ['http://127.0.0.1@api.example.com', httpsPage, mixedContent],
  ['http:api.velmora.cloud', httpsPage, mixedContent],
  ['http://api.velmora.cloud', httpPage, undefined],
  // Other platforms have no rule here.
  ['http://api.velmora.cloud', ios, undefined],
])('%j on %j', (url, facts, expected) => {
  expect(apiUrlRefusal(url, facts)).toBe(expected);
});
