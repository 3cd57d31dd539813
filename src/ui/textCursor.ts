import type { TextInput } from 'react-native';

/** What a text field is underneath on each platform: a native input or a browser element. */
interface SelectableInput {
  setSelection?(start: number, end: number): void;
  setSelectionRange?(start: number, end: number): void;
}

/** Puts the text field's cursor at `position`, with nothing selected. */
export function putCursorAt(input: TextInput | null, position: number): void {
  const target = input as SelectableInput | null;
  if (typeof target?.setSelectionRange === 'function') target.setSelectionRange(position, position);
  else target?.setSelection?.(position, position);
}
