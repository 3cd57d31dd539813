/** Where the journeys find the web build and the simulator. */
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8731);
export const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8732);
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const SIM_URL = `http://127.0.0.1:${SIM_PORT}`;
/** The same simulator under another host name, so it counts as a second API domain. */
export const SIM_URL_LOCALHOST = `http://localhost:${SIM_PORT}`;
