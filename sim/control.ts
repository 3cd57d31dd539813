import type { IncomingHttpHeaders } from 'node:http';

import type { ArmedFault, Fault } from './faults';
import { errorResponse, HttpError, jsonResponse, parseJsonObject, type SimResponse } from './http';
import type { MetricsLabels } from './metricsExposition';
import type { LoggedRequest } from './requestLog';
import type { SimRoute } from './router';

/** What the control endpoints act on: the running simulator. */
export interface ControlTarget {
  readonly log: readonly LoggedRequest[];
  addFault(fault: Fault): ArmedFault;
  faults(): ArmedFault[];
  clearFaults(): void;
  reset(): void;
  setLatency(ms: number): void;
  latencyMs(): number;
  setMetricsSamples(samples: number | null): void;
  metricsSamples(): number | null;
  setMetricsLabels(labels: MetricsLabels | null): void;
  metricsLabels(): MetricsLabels | null;
}

/** A metrics size: null (the hand-written exposition) or a whole number of samples. */
export function isMetricsSize(value: unknown): value is number | null {
  return value === null || (Number.isInteger(value) && (value as number) >= 0);
}

const METRICS_LABELS: readonly MetricsLabels[] = [2, 4, 6];

/** A label count: null (the mixed shape of a busy service) or 2, 4 or 6 labels on every sample. */
export function isMetricsLabels(value: unknown): value is MetricsLabels | null {
  return value === null || METRICS_LABELS.includes(value as MetricsLabels);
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
    {
      method: 'POST',
      path: '/__sim/config',
      handle: (ctx) => {
        const { latencyMs, metricsSamples, metricsLabels } = parseJsonObject(ctx.rawBody);
        if (latencyMs !== undefined) {
          if (typeof latencyMs !== 'number' || !(latencyMs >= 0)) {
            throw new HttpError(400, '"latencyMs" must be a number, at least 0');
          }
        }
        if (metricsSamples !== undefined && !isMetricsSize(metricsSamples)) {
          throw new HttpError(400, '"metricsSamples" must be null or a whole number, at least 0');
        }
        if (metricsLabels !== undefined && !isMetricsLabels(metricsLabels)) {
          throw new HttpError(400, '"metricsLabels" must be null, 2, 4 or 6');
        }
        if (latencyMs !== undefined) target.setLatency(latencyMs);
        if (metricsSamples !== undefined) target.setMetricsSamples(metricsSamples);
        if (metricsLabels !== undefined) target.setMetricsLabels(metricsLabels);
        return jsonResponse(200, {
          latencyMs: target.latencyMs(),
          metricsSamples: target.metricsSamples(),
          metricsLabels: target.metricsLabels(),
        });
      },
    },
  ];
}
