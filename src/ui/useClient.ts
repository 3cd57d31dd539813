import { useCallback, useRef, useState } from 'react';

/**
 * A screen's one API client: made on first use and kept for the screen's life, so that every
 * request of the screen goes to the connection it opened with (a changed connection arrives as
 * a new screen). A making that fails is not kept: the next use makes it again, so a load that
 * could not read the preferences can be retried. The first `make` given is the one used.
 */
export function useClient<C>(make: () => Promise<C>): () => Promise<C> {
  const [first] = useState(() => make);
  const client = useRef<Promise<C> | null>(null);
  return useCallback(() => {
    if (client.current !== null) return client.current;
    const making = first();
    client.current = making;
    making.catch(() => {
      if (client.current === making) client.current = null;
    });
    return making;
  }, [first]);
}
