import { textResponse } from '../http';
import { metricsExposition } from './metricsExposition';
import type { SimModule } from '../router';

export const PROMETHEUS_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

/** GET /v1/metrics: the Prometheus text exposition. */
export const metricsRoutes: SimModule = (env) => [
  {
    method: 'GET',
    path: '/v1/metrics',
    handle: () => {
      const { metricsSamples, metricsLabels } = env.settings();
      return textResponse(200, metricsExposition(metricsSamples, metricsLabels), PROMETHEUS_TYPE);
    },
  },
];
