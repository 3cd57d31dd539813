import type { IncomingHttpHeaders } from 'node:http';

import type { ArmedFault, Fault } from './faults';
import { errorResponse, HttpError, jsonResponse, parseJsonObject, type SimResponse } from './http';
import type { LoggedRequest } from './requestLog';
import type { SimRoute } from './router';
import {
  checkedSettings,
  endpointSettings,
  type SettingsEndpoint,
  type SimSettings,
} from './settings';

/** What the control endpoints act on: the running simulator. */
export interface ControlTarget {
  /** Every request except those to the control endpoints, oldest first. */
  readonly log: readonly LoggedRequest[];
  /** Makes the next `count` requests to `path` fail as `kind` says. */
  addFault(fault: Fault): ArmedFault;
  faults(): ArmedFault[];
  clearFaults(): void;
  /** Back to the state of the start: no faults, an empty log, fresh data, the start settings. */
  reset(): void;
  settings(): Readonly<SimSettings>;
  /** Changes the given settings until the next reset; a new number of tickets or accounts seeds
   * the data afresh. Throws, changing nothing, when one of them is not a valid value. */
  configure(changes: Partial<SimSettings>): void;
}

export const CONTROL_PREFIX = '/__sim/';

/** Every control request carries this header. A plain form or any other simple request from a
 * web page cannot send it, and control answers grant no origin, so a page open in the browser
 * can neither reset nor fault a running simulator. */
export const CONTROL_HEADERS: Readonly<Record<string, string>> = { 'X-Sim-Control': '1' };

/** Why a control request is refused before it reaches its route, or null when it may go on. */
export function controlRefusal(method: string, headers: IncomingHttpHeaders): SimResponse | null {
  if (method === 'OPTIONS') {
    return errorResponse(403, 'The control endpoints are not open to web pages');
  }
  if (headers['x-sim-control'] !== '1') {
    return errorResponse(403, 'A control request needs the header "X-Sim-Control: 1"');
  }
  return null;
}

const noContent = { status: 204 };

/**
 * Test-only endpoints under /__sim/ (no token; loopback only; the header above). The bodies
 * are JSON whatever their Content-Type.
 */
export function controlRoutes(target: ControlTarget): SimRoute[] {
  return [
    { method: 'GET', path: '/__sim/health', handle: () => jsonResponse(200, { ok: true }) },
    {
      method: 'POST',
      path: '/__sim/faults',
      handle: (ctx) =>
        jsonResponse(201, {
          fault: target.addFault(parseJsonObject(ctx.rawBody) as unknown as Fault),
        }),
    },
    {
      method: 'GET',
      path: '/__sim/faults',
      handle: () => jsonResponse(200, { faults: target.faults() }),
    },
    {
      method: 'DELETE',
      path: '/__sim/faults',
      handle: () => {
        target.clearFaults();
        return noContent;
      },
    },
    {
      method: 'GET',
      path: '/__sim/log',
      handle: () => jsonResponse(200, { requests: target.log }),
    },
    {
      method: 'POST',
      path: '/__sim/reset',
      handle: () => {
        target.reset();
        return noContent;
      },
    },
    settingsRoute(target, 'config'),
    { method: 'GET', path: '/__sim/data', handle: () => settingsAnswer(target, 'data') },
    settingsRoute(target, 'data'),
  ];
}

function settingsAnswer(target: ControlTarget, endpoint: SettingsEndpoint): SimResponse {
  return jsonResponse(200, endpointSettings(target.settings(), endpoint));
}

/**
 * "/__sim/config" (latency and metrics) and "/__sim/data" (the seed and the environment list):
 * the given members of the endpoint's settings change until the next reset, all of them or,
 * when one is refused, none.
 */
function settingsRoute(target: ControlTarget, endpoint: SettingsEndpoint): SimRoute {
  return {
    method: 'POST',
    path: `/__sim/${endpoint}`,
    handle: (ctx) => {
      const changes = checkedSettings(
        parseJsonObject(ctx.rawBody),
        (name, rule) => new HttpError(400, `"${name}" must be ${rule}`),
        endpoint,
      );
      target.configure(changes);
      return settingsAnswer(target, endpoint);
    },
  };
}
