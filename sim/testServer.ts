import { startSimulator, type RunningSimulator } from './server';

/**
 * Runs one simulator for the whole test file (or the enclosing describe block), reset before
 * each test. Call the returned function inside a test for the running simulator.
 */
export function simulatorForFile(): () => RunningSimulator {
  let sim: RunningSimulator | undefined;
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim?.close());
  beforeEach(() => sim?.reset());
  return () => {
    if (!sim) throw new Error('The simulator is not running');
    return sim;
  };
}

export interface Answer<Body> {
  status: number;
  /** The answer read as JSON; null when it is empty or not JSON (a file, say). */
  body: Body;
  headers: Headers;
  bytes: Buffer;
}

/** One request with the given token, a JSON body on anything but GET. */
export async function request<Body>(
  sim: RunningSimulator,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer<Body>> {
  const response = await fetch(sim.url + path, {
    method,
    headers: { 'X-Auth-Token': token, 'Content-Type': 'application/json' },
    body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    // not JSON: a file or an empty body
  }
  return { status: response.status, body: parsed as Body, headers: response.headers, bytes };
}
