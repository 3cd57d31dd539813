import { textResponse } from '../http';
import { metricsExposition } from './metricsExposition';
import type { SimModule } from '../router';
import type { SimStore } from '../store/store';

/** Scrapes served since each store began: a reset starts the counters afresh. */
const scrapes = new WeakMap<SimStore, number>();

export const PROMETHEUS_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

/** GET /v1/metrics: the Prometheus text exposition. */
export const metricsRoutes: SimModule = (env) => [
  {
    method: 'GET',
    path: '/v1/metrics',
    handle: () => {
      const { metricsSamples, metricsLabels } = env.settings();
      const store = env.store();
      const scrape = scrapes.get(store) ?? 0;
      scrapes.set(store, scrape + 1);
      return textResponse(
        200,
        metricsExposition(metricsSamples, metricsLabels, scrape),
        PROMETHEUS_TYPE,
      );
    },
  },
];
