/*
 * Runs the journeys' global setup for real and checks how ports travel through process.env: a port
 * set beforehand is the one used, and after the setup the variables hold the ports taken. The
 * environment is shared by all tests here, so it is saved once, reset before each test and
 * restored at the end. Runs that started are torn down in finally blocks, so a failed expectation
 * does not leave them behind.
 */
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import globalSetup from '../e2e/globalSetup';
import { CONTROL_HEADERS } from '../sim/server';

const NAMES = ['E2E_WEB_PORT', 'E2E_SIM_PORT', 'E2E_DIST'] as const;
const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));
let dist: string;

beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'journeys-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<p>app</p>');
});

beforeEach(() => {
  delete process.env.E2E_WEB_PORT;
  delete process.env.E2E_SIM_PORT;
  process.env.E2E_DIST = dist;
});

afterAll(() => {
  for (const name of NAMES) {
    // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
    // was not set before has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
  fs.rmSync(dist, { recursive: true, force: true });
});

/** Runs the setup as the runner does, and reads back the ports it handed to the workers. */
async function setUp() {
  const teardown = await globalSetup();
  const ports = { web: Number(process.env.E2E_WEB_PORT), sim: Number(process.env.E2E_SIM_PORT) };
  return { teardown, ports };
}

async function answers(ports: { web: number; sim: number }): Promise<[number, string, number]> {
  const app = await fetch(`http://127.0.0.1:${ports.web}/`);
  const sim = await fetch(`http://127.0.0.1:${ports.sim}/__sim/health`, {
    headers: CONTROL_HEADERS,
  });
  return [app.status, await app.text(), sim.status];
}

function freePort(): Promise<number> {
  // Port 0 lets the system choose. The number is handed out only once the server has closed,
  // because the setup could not bind a port still in use.
  const server = createServer();
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    }),
  );
}

test('two runs at the same time each take free ports and tell their workers', async () => {
  const first = await setUp();
  // The first setup left its ports in the environment. Unless they are cleared, the second would
  // take them as the ports asked for.
  delete process.env.E2E_WEB_PORT;
  delete process.env.E2E_SIM_PORT;
  const second = await setUp();
  try {
    const ports = [first.ports.web, first.ports.sim, second.ports.web, second.ports.sim];
    expect(new Set(ports).size).toBe(4);
    for (const port of ports) expect(port).toBeGreaterThan(0);
    expect(await answers(first.ports)).toEqual([200, '<p>app</p>', 200]);
    expect(await answers(second.ports)).toEqual([200, '<p>app</p>', 200]);
  } finally {
    await second.teardown();
    await first.teardown();
  }
});

test('the ports asked for are the ports used', async () => {
  const asked = { web: await freePort(), sim: await freePort() };
  process.env.E2E_WEB_PORT = String(asked.web);
  process.env.E2E_SIM_PORT = String(asked.sim);
  const run = await setUp();
  try {
    expect(run.ports).toEqual(asked);
    expect(await answers(asked)).toEqual([200, '<p>app</p>', 200]);
  } finally {
    await run.teardown();
  }
});

// "8080x" starts with digits, so reading only the numeric prefix would let it through; 70000 is a
// number but above 65535, the largest port.
test.each(['web', '8080x', '70000'])('a port of %j is refused by name', async (text) => {
  process.env.E2E_SIM_PORT = text;
  await expect(globalSetup()).rejects.toThrow(`E2E_SIM_PORT must be a port number`);
});
