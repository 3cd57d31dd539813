import { useMemo } from 'react';

import { errorText } from '../api/errors';
import { showMessage, type MessageOptions } from './messages';
import { useMounted } from './useMounted';

/** A screen's transient messages: each shown only while the screen is, so that what a request
 * ends with after the user left says nothing over the screen they are on now. */
export interface ScreenMessages {
  show(text: string, options?: MessageOptions): void;
  /** A failure's text, on the danger colour. */
  failed(failure: unknown): void;
}

export function useScreenMessages(): ScreenMessages {
  const isShown = useMounted();
  return useMemo<ScreenMessages>(() => {
    const show = (text: string, options: MessageOptions = {}) => {
      if (isShown()) showMessage(text, options);
    };
    return { show, failed: (failure) => show(errorText(failure), { error: true }) };
  }, [isShown]);
}
