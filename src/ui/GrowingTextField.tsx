import { useState, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { useAppColors } from './useAppColors';

/** How a growing field is laid out: its text, how far it grows, the room around the text. */
export interface GrowingTextLayout {
  fontSize: number;
  lineHeight: number;
  /** It grows up to this many lines, then its text scrolls inside it. */
  maxLines: number;
  /** Above and below the text, each. */
  padVertical: number;
  padLeft: number;
  padRight: number;
  radius: number;
}

/** The height of the text area for a text whose lines measure `contentHeight`: one line at
 * least, `maxLines` at most, and the padding above and below. */
export function growingTextHeight(
  contentHeight: number,
  {
    lineHeight,
    maxLines,
    padVertical,
  }: Pick<GrowingTextLayout, 'lineHeight' | 'maxLines' | 'padVertical'>,
): number {
  const lines = Math.min(Math.max(Math.round(contentHeight / lineHeight), 1), maxLines);
  return lines * lineHeight + 2 * padVertical;
}

export interface GrowingTextFieldProps {
  value: string;
  onChangeText(text: string): void;
  inputRef?: Ref<TextInput>;
  /** The hint in the empty field, and the field's accessible name. */
  placeholder: string;
  layout: GrowingTextLayout;
  editable?: boolean;
  autoFocus?: boolean;
  /** Buttons drawn inside the field's frame, at its trailing end. */
  trailing?: ReactNode;
  /** Names the field for tests; its hidden mirror is `testID` + "-mirror". */
  testID?: string;
}

/**
 * A rounded multi-line field that grows with its text up to `maxLines`, then scrolls; Enter
 * inserts a line break. Its frame turns `primary` while it has the focus.
 */
export function GrowingTextField({
  value,
  onChangeText,
  inputRef,
  placeholder,
  layout,
  editable = true,
  autoFocus = false,
  trailing,
  testID,
}: GrowingTextFieldProps) {
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(layout.lineHeight);
  const text = { fontSize: layout.fontSize, lineHeight: layout.lineHeight };

  // The field cannot measure its own text: a browser's text area reports its height as its
  // content's, so it would grow but never shrink. A hidden copy of the text, laid out at the
  // width the field's text wraps at, tells how many lines it takes. The zero-width space keeps
  // a trailing line break's empty line counted.
  const onMirrorLayout = (event: LayoutChangeEvent) =>
    setContentHeight(event.nativeEvent.layout.height);

  return (
    <View
      style={[
        styles.frame,
        {
          borderRadius: layout.radius,
          backgroundColor: colors.surface,
          borderColor: focused ? colors.primary : colors.border,
          borderWidth: focused ? 1.5 : 1,
        },
      ]}
    >
      <View style={styles.textBox}>
        <Text
          style={[text, styles.mirror, { left: layout.padLeft, right: layout.padRight }]}
          onLayout={onMirrorLayout}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          testID={testID === undefined ? undefined : `${testID}-mirror`}
        >
          {`${value}\u200b`}
        </Text>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          placeholderTextColor={colors.textMuted}
          multiline
          submitBehavior="newline"
          autoFocus={autoFocus}
          textAlignVertical="top"
          scrollEnabled
          testID={testID}
          style={[
            text,
            styles.input,
            {
              color: colors.text,
              paddingLeft: layout.padLeft,
              paddingRight: layout.padRight,
              paddingTop: layout.padVertical,
              paddingBottom: layout.padVertical,
              height: growingTextHeight(contentHeight, layout),
            },
          ]}
        />
      </View>
      {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'flex-end', overflow: 'hidden' },
  textBox: { flex: 1 },
  mirror: { position: 'absolute', top: 0, opacity: 0 },
  // No browser focus ring: the frame shows the focus.
  input: Platform.OS === 'web' ? { outlineWidth: 0 } : {},
  trailing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingRight: 6,
    paddingBottom: 5,
  },
});
