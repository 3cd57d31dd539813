import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { useAppColors } from '../ui/useAppColors';

const LINE_HEIGHT = 22;
const PAD_TOP = 14;
const PAD_BOTTOM = 14;
const MAX_LINES = 6;

/** The field's height for a text whose lines measure `contentHeight`: one to six lines, then
 * the text scrolls inside the field. */
export function promptFieldHeight(contentHeight: number): number {
  const lines = Math.min(Math.max(Math.round(contentHeight / LINE_HEIGHT), 1), MAX_LINES);
  return lines * LINE_HEIGHT + PAD_TOP + PAD_BOTTOM;
}

export interface PromptFieldProps {
  value: string;
  onChangeText(text: string): void;
  inputRef: Ref<TextInput>;
  /** Buttons drawn inside the field's trailing end. */
  trailing: ReactNode;
}

/** The composer's text field: rounded, growing with its text from one to six lines; the Enter
 * key inserts a line break. */
export function PromptField({ value, onChangeText, inputRef, trailing }: PromptFieldProps) {
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);

  // A hidden copy of the text, laid out at the field's width, tells how many lines the text
  // takes; a text field alone reports growth on every platform but not shrinking on the web.
  const onMirrorLayout = (event: LayoutChangeEvent) =>
    setContentHeight(event.nativeEvent.layout.height);

  return (
    <View
      style={[
        styles.frame,
        {
          backgroundColor: colors.surface,
          borderColor: focused ? colors.primary : colors.border,
          borderWidth: focused ? 1.5 : 1,
        },
      ]}
    >
      <View style={styles.textBox}>
        <Text
          style={[styles.text, styles.mirror]}
          onLayout={onMirrorLayout}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          testID="prompt-mirror"
        >
          {`${value}\u200b`}
        </Text>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="Message Ziro Chat..."
          accessibilityLabel="Message Ziro Chat..."
          placeholderTextColor={colors.textMuted}
          multiline
          submitBehavior="newline"
          autoFocus
          textAlignVertical="top"
          scrollEnabled
          style={[
            styles.text,
            styles.input,
            { color: colors.text },
            {
              height: promptFieldHeight(contentHeight),
            },
          ]}
        />
      </View>
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 24,
    overflow: 'hidden',
  },
  textBox: { flex: 1 },
  text: { fontSize: 16, lineHeight: LINE_HEIGHT },
  mirror: {
    position: 'absolute',
    left: 20,
    right: 8,
    top: 0,
    opacity: 0,
  },
  input: {
    paddingLeft: 20,
    paddingRight: 8,
    paddingTop: PAD_TOP,
    paddingBottom: PAD_BOTTOM,
    // No browser focus ring: the frame shows the focus.
    outlineWidth: 0,
  },
  trailing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingRight: 6,
    paddingBottom: 5,
  },
});
