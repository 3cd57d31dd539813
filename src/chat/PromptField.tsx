import type { ReactNode, Ref } from 'react';
import type { TextInput } from 'react-native';

import { GrowingTextField, type GrowingTextLayout } from '../ui/GrowingTextField';

const LAYOUT: GrowingTextLayout = {
  fontSize: 16,
  lineHeight: 22,
  maxLines: 6,
  padVertical: 14,
  padLeft: 20,
  padRight: 8,
  radius: 24,
};

export interface PromptFieldProps {
  value: string;
  onChangeText(text: string): void;
  inputRef: Ref<TextInput>;
  /** Buttons drawn inside the field's trailing end. */
  trailing: ReactNode;
}

/** The composer's text field: rounded, growing with its text from one to six lines. */
export function PromptField({ value, onChangeText, inputRef, trailing }: PromptFieldProps) {
  return (
    <GrowingTextField
      value={value}
      onChangeText={onChangeText}
      inputRef={inputRef}
      placeholder="Message Ziro Chat..."
      layout={LAYOUT}
      autoFocus
      trailing={trailing}
      testID="prompt"
    />
  );
}
