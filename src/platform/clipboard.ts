/*
 * Gives callers the clipboard that start-up registered under 'clipboard'.
 */
import { seam } from './registry';

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export function clipboard(): Clipboard {
  return seam('clipboard');
}
