import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { startSimulator } from '../sim/server';
import { requestedPorts } from './ports';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic } = require('../scripts/serve.js');

/** Starts the simulator and serves the exported web build for the whole run, on the ports asked
 * for or on free ones, and tells the workers which through E2E_SIM_PORT and E2E_WEB_PORT. */
export default async function globalSetup() {
  const requested = requestedPorts();
  const sim = await startSimulator({ port: requested.sim });
  let web: Server;
  try {
    web = await serveStatic(
      path.resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist'),
      requested.web,
    );
  } catch (error) {
    await sim.close();
    throw error;
  }
  process.env.E2E_SIM_PORT = String(sim.port);
  process.env.E2E_WEB_PORT = String((web.address() as AddressInfo).port);
  return async () => {
    await sim.close();
    await new Promise<void>((resolve) => web.close(() => resolve()));
  };
}
