import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { jsonResponse, textResponse, type SimResponse } from '../http';
import type { SimEnv, SimModule, SimRoute } from '../router';

/** The build the front end publishes: newer than the app's own. */
export const PUBLISHED_VERSION = '1.1.0';

/**
 * The front end's answers on demand. "published" is the front end as it should be, served at
 * the root; every other one is served under "/update/<scenario>", so a client is pointed at
 * it by its front-end address alone and tests running side by side do not disturb each other.
 */
export const UPDATE_SCENARIOS = [
  'published',
  'no-digest',
  'manifest-missing',
  'not-json',
  'version-number',
  'version-path',
  'package-missing',
  'no-length',
  'cut',
  'digest-mismatch',
] as const;

export type UpdateScenario = (typeof UPDATE_SCENARIOS)[number];

/** The front end's address on a simulator for a scenario. */
export function updateFrontEnd(simUrl: string, scenario: UpdateScenario): string {
  return scenario === 'published' ? simUrl : `${simUrl}/update/${scenario}`;
}

const APK_TYPE = 'application/vnd.android.package-archive';
const PIECES = 16;
const PIECE_SIZE = 12 * 1024;
/** Between pieces, so that a client reads the package in several chunks. */
const PIECE_PAUSE_MS = 2;

/** The published package: a zip signature and then bytes that are the same on every run. */
export function packageBytes(): Uint8Array {
  const bytes = new Uint8Array(PIECES * PIECE_SIZE);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  let seed = 0x2545f491;
  for (let i = 4; i < bytes.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

export const PACKAGE = packageBytes();
export const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');

function isScenario(name: string | undefined): name is UpdateScenario {
  return (UPDATE_SCENARIOS as readonly string[]).includes(name ?? '');
}

function notFound(): SimResponse {
  return textResponse(404, 'Not found');
}

function manifest(scenario: UpdateScenario): SimResponse {
  switch (scenario) {
    case 'manifest-missing':
      return notFound();
    case 'not-json':
      return textResponse(200, '<!doctype html><title>Velmora</title>', 'text/html; charset=utf-8');
    case 'version-number':
      return jsonResponse(200, { version: 1.1 });
    case 'version-path':
      return jsonResponse(200, { version: '../1.1.0/..' });
    case 'no-digest':
      return jsonResponse(200, { version: PUBLISHED_VERSION });
    default:
      return jsonResponse(200, {
        version: PUBLISHED_VERSION,
        sha256: PACKAGE_SHA256,
        size: PACKAGE.length,
      });
  }
}

function streamed(
  env: SimEnv,
  bytes: Uint8Array,
  { announce, upTo }: { announce: boolean; upTo: number },
): SimResponse {
  return {
    status: 200,
    headers: {
      'Content-Type': APK_TYPE,
      ...(announce ? { 'Content-Length': String(bytes.length) } : {}),
    },
    stream: async (res: ServerResponse) => {
      for (let at = 0; at < upTo; at += PIECE_SIZE) {
        res.write(bytes.subarray(at, Math.min(upTo, at + PIECE_SIZE)));
        await env.sleep(PIECE_PAUSE_MS);
      }
      // Short of what was announced, the connection is cut instead of ended.
      if (upTo < bytes.length) res.destroy();
      else res.end();
    },
  };
}

function tampered(): Uint8Array {
  const bytes = PACKAGE.slice();
  bytes[bytes.length >> 1] ^= 0xff;
  return bytes;
}

function packageAnswer(env: SimEnv, scenario: UpdateScenario): SimResponse {
  switch (scenario) {
    case 'package-missing':
      return notFound();
    case 'no-length':
      return streamed(env, PACKAGE, { announce: false, upTo: PACKAGE.length });
    case 'cut':
      return streamed(env, PACKAGE, { announce: true, upTo: PACKAGE.length >> 1 });
    case 'digest-mismatch':
      return streamed(env, tampered(), { announce: true, upTo: PACKAGE.length });
    default:
      return streamed(env, PACKAGE, { announce: true, upTo: PACKAGE.length });
  }
}

const PACKAGE_FILE = `ziro-chat-v${PUBLISHED_VERSION}.apk`;

/** The web front end's update files: "/manifest.json" and the published package, at the root
 * and under "/update/<scenario>". No token is needed. */
export const updateRoutes: SimModule = (env) => {
  const routes: SimRoute[] = [
    {
      method: 'GET',
      path: '/manifest.json',
      access: 'public',
      handle: () => manifest('published'),
    },
    {
      method: 'GET',
      path: `/${PACKAGE_FILE}`,
      access: 'public',
      handle: () => packageAnswer(env, 'published'),
    },
    {
      method: 'GET',
      path: '/update/:scenario/manifest.json',
      access: 'public',
      handle: (ctx) =>
        isScenario(ctx.params.scenario) ? manifest(ctx.params.scenario) : notFound(),
    },
    {
      method: 'GET',
      path: `/update/:scenario/${PACKAGE_FILE}`,
      access: 'public',
      handle: (ctx) =>
        isScenario(ctx.params.scenario) ? packageAnswer(env, ctx.params.scenario) : notFound(),
    },
  ];
  return routes;
};
