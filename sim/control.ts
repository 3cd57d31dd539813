import type { ArmedFault, Fault } from './faults';
import { HttpError, jsonResponse, parseJsonObject } from './http';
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
}

/** A metrics size: null (the hand-written exposition) or a whole number of samples. */
export function isMetricsSize(value: unknown): value is number | null {
  return value === null || (Number.isInteger(value) && (value as number) >= 0);
}

export const CONTROL_PREFIX = '/__sim/';

const noContent = { status: 204 };

/**
 * Test-only endpoints under /__sim/ (no token; loopback only). The bodies are JSON whatever
 * their Content-Type, so a browser page may send them without a preflight.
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
        const { latencyMs, metricsSamples } = parseJsonObject(ctx.rawBody);
        if (latencyMs !== undefined) {
          if (typeof latencyMs !== 'number' || !(latencyMs >= 0)) {
            throw new HttpError(400, '"latencyMs" must be a number, at least 0');
          }
        }
        if (metricsSamples !== undefined && !isMetricsSize(metricsSamples)) {
          throw new HttpError(400, '"metricsSamples" must be null or a whole number, at least 0');
        }
        if (latencyMs !== undefined) target.setLatency(latencyMs);
        if (metricsSamples !== undefined) target.setMetricsSamples(metricsSamples);
        return jsonResponse(200, {
          latencyMs: target.latencyMs(),
          metricsSamples: target.metricsSamples(),
        });
      },
    },
  ];
}
