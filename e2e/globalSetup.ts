import path from 'node:path';

import { startSimulator } from '../sim/server';
import { SIM_PORT, WEB_PORT } from './ports';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic } = require('../scripts/serve.js');

/** Starts the simulator and serves the exported web build for the whole run. */
export default async function globalSetup() {
  const sim = await startSimulator({ port: SIM_PORT });
  const web = await serveStatic(
    path.resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist'),
    WEB_PORT,
  );
  return async () => {
    await sim.close();
    await new Promise<void>((resolve) => web.close(() => resolve()));
  };
}
