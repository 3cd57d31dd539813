import type { NetworkFacts } from './network';

/** In a browser the page's protocol counts too: an https page may not call an http API. */
export function networkFacts(): NetworkFacts {
  return { platform: 'web', development: __DEV__, pageProtocol: window.location.protocol };
}
