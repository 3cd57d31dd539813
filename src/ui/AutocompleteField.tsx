import { memo, useMemo, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type Role,
  type TextInputProps,
  type ViewProps,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { Sizes } from './theme';
import { useAppColors } from './useAppColors';

/** Field icons are decoration: screen readers and the tab order skip them. */
export const DECORATIVE = {
  'aria-hidden': true,
  tabIndex: -1,
  importantForAccessibility: 'no',
} as const;

// A browser knows a list of options; the phones' screen readers know lists of buttons.
const SUGGESTIONS_ROLE = Platform.select({ web: 'listbox', default: 'list' }) as Role;
const SUGGESTION_ROLE = Platform.select({ web: 'option', default: 'button' }) as Role;

// In a browser a press would move the focus out of the field, which closes the list before
// the press lands: keep the focus where it is.
const KEEP_FIELD_FOCUS = (
  Platform.OS === 'web' ? { onMouseDown: (event: Event) => event.preventDefault() } : {}
) as ViewProps;

/**
 * A one-line text field whose drop-down offers `suggestions(typed text)` while it has focus.
 * Typing and choosing an entry both hand the new text to `onChange`; the list closes after a
 * choice (or Escape) and opens again with the next edit. It draws again only when one of its
 * props changes, not with every change of the screen around it.
 */
export const AutocompleteField = memo(function AutocompleteField({
  value,
  onChange,
  label,
  hint,
  suggestions,
  icon,
  keyboardType,
  onSubmitEditing,
}: {
  value: string;
  onChange(text: string): void;
  label: string;
  hint?: string;
  suggestions(typed: string): readonly string[];
  /** A decorative icon at the start of the field. */
  icon?: string;
  keyboardType?: TextInputProps['keyboardType'];
  /** The keyboard's action: given, it reads "next" and runs this (moving on to another field). */
  onSubmitEditing?: () => void;
}) {
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  // Closed by a choice or by Escape until the next edit.
  const [closed, setClosed] = useState(false);
  const options = useMemo(
    () => (focused && !closed ? suggestions(value) : []),
    [focused, closed, suggestions, value],
  );

  const choose = (option: string) => {
    setClosed(true);
    onChange(option);
  };

  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        dense
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        keyboardType={keyboardType}
        returnKeyType={onSubmitEditing !== undefined ? 'next' : undefined}
        submitBehavior={onSubmitEditing !== undefined ? 'submit' : undefined}
        onSubmitEditing={onSubmitEditing}
        left={icon !== undefined ? <TextInput.Icon icon={icon} {...DECORATIVE} /> : undefined}
        value={value}
        onChangeText={(text) => {
          setClosed(false);
          onChange(text);
        }}
        onFocus={() => {
          setFocused(true);
          setClosed(false);
        }}
        onBlur={() => setFocused(false)}
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') setClosed(true);
        }}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        style={{ backgroundColor: colors.surface }}
        outlineStyle={styles.fieldOutline}
      />
      {options.length > 0 ? (
        <View
          {...KEEP_FIELD_FOCUS}
          role={SUGGESTIONS_ROLE}
          accessibilityLabel={`${label} suggestions`}
          style={[
            styles.suggestions,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="always" style={styles.suggestionScroll}>
            {options.map((option) => (
              <Pressable
                key={option}
                role={SUGGESTION_ROLE}
                accessibilityLabel={option}
                // The focus stays in the field: Tab goes on to the next field.
                focusable={false}
                onPress={() => choose(option)}
                style={styles.suggestion}
              >
                <Text style={{ color: colors.text }}>{option}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Drawn over what lies below, so opening and closing the list moves nothing.
  field: { zIndex: 10 },
  fieldOutline: { borderRadius: Sizes.fieldRadius },
  suggestions: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    zIndex: 10,
    marginTop: 4,
    borderWidth: 1,
    borderRadius: Sizes.fieldRadius,
    elevation: 4,
    overflow: 'hidden',
  },
  suggestionScroll: { maxHeight: 264 },
  suggestion: { paddingHorizontal: 12, paddingVertical: 10 },
});
