/** Runs the work given for one key one after another, each to its end, in the order it was
 * given; work for other keys is not held. A failure ends its own work only. */
export type SerialByKey = <T>(key: string, work: () => Promise<T>) => Promise<T>;

export function serialByKey(): SerialByKey {
  const queues = new Map<string, Promise<unknown>>();
  return (key, work) => {
    const run = (queues.get(key) ?? Promise.resolve()).then(work, work);
    const tail = run.catch(() => undefined);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  };
}
