import { HttpError, jsonResponse, parseJsonObject, type SimResponse } from './http';
import type { SimRoute } from './router';
import { isAccountCount, isTicketCount, NOTABLE_ACCOUNT_COUNT, type SeedSize } from './seed';
import { ENVIRONMENTS_SHAPES, type EnvironmentsShape } from './store/records';

/** What "/__sim/data" acts on: the running simulator's data. */
export interface DataControlTarget {
  /** Seeds the data afresh at this size; a member left out keeps its current size. */
  setSeedSize(size: Partial<SeedSize>): void;
  seedSizes(): SeedSize;
  setEnvironmentsShape(shape: EnvironmentsShape): void;
  environmentsShape(): EnvironmentsShape;
}

function settings(target: DataControlTarget): SimResponse {
  return jsonResponse(200, {
    ...target.seedSizes(),
    environmentsShape: target.environmentsShape(),
  });
}

/**
 * The control endpoint of the data: how many tickets and accounts are seeded and how the
 * environment list is written, until the next reset. A new size seeds the data afresh, so
 * every earlier write is gone.
 */
export function dataControlRoutes(target: DataControlTarget): SimRoute[] {
  return [
    { method: 'GET', path: '/__sim/data', handle: () => settings(target) },
    {
      method: 'POST',
      path: '/__sim/data',
      handle: (ctx) => {
        const { tickets, accounts, environmentsShape } = parseJsonObject(ctx.rawBody);
        if (tickets !== undefined && !isTicketCount(tickets)) {
          throw new HttpError(400, '"tickets" must be null or a whole number, at least 0');
        }
        if (accounts !== undefined && !isAccountCount(accounts)) {
          throw new HttpError(
            400,
            `"accounts" must be null or a whole number, at least ${NOTABLE_ACCOUNT_COUNT}`,
          );
        }
        if (
          environmentsShape !== undefined &&
          !(ENVIRONMENTS_SHAPES as readonly unknown[]).includes(environmentsShape)
        ) {
          throw new HttpError(
            400,
            `"environmentsShape" must be one of ${ENVIRONMENTS_SHAPES.join(', ')}`,
          );
        }
        if (tickets !== undefined || accounts !== undefined) {
          target.setSeedSize({
            ...(tickets !== undefined ? { tickets } : {}),
            ...(accounts !== undefined ? { accounts } : {}),
          });
        }
        if (environmentsShape !== undefined) {
          target.setEnvironmentsShape(environmentsShape as EnvironmentsShape);
        }
        return settings(target);
      },
    },
  ];
}
