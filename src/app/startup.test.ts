/*
 * Checks that registerServices gets past a service whose registration throws, using arrays that
 * record what ran and what was logged.
 */
import { registerServices } from './startup';

test('a failing registration is logged and the next ones still run', () => {
  const ran: string[] = [];
  const log: string[] = [];
  registerServices(
    [
      { name: 'temporary directory', register: () => void ran.push('files') },
      {
        name: 'preferences store',
        register: () => {
          throw new Error('no storage');
        },
      },
      { name: 'URL launcher', register: () => void ran.push('links') },
    ],
    (line) => log.push(line),
  );
  // The failing service stands between the two others, so "links" shows that the loop went on
  // after it.
  expect(ran).toEqual(['files', 'links']);
  expect(log).toEqual(['Registration of the preferences store failed: no storage']);
});
