/** Where the journeys find the web build and the simulator. E2E_WEB_PORT and E2E_SIM_PORT fix
 * the ports; without them the global setup takes free ones and writes them into those variables
 * before any worker starts, so two checkouts can run their journeys at the same time. Workers
 * read this file, and evaluate the config, with the variables set; in the runner's own process
 * they are still unset until the setup has run, and the ports read 0 there. */
function portOf(name: string, text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0 to 65535), not "${text}"`);
  }
  return port;
}

/** The ports the environment asks for now; 0 where it asks for none. */
export function requestedPorts(): { web: number; sim: number } {
  return {
    web: portOf('E2E_WEB_PORT', process.env.E2E_WEB_PORT),
    sim: portOf('E2E_SIM_PORT', process.env.E2E_SIM_PORT),
  };
}

const ports = requestedPorts();

export const WEB_PORT = ports.web;
export const SIM_PORT = ports.sim;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const SIM_URL = `http://127.0.0.1:${SIM_PORT}`;
/** The same simulator under another host name, so it counts as a second API domain. */
export const SIM_URL_LOCALHOST = `http://localhost:${SIM_PORT}`;
