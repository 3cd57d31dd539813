/*
 * Filters the model names by what is typed and reports the one chosen, by a tap or by the
 * keyboard's done key. The search text is the source of the rest: `matches` derives the list from
 * it, and `highlightSegments` splits each name into plain and bold parts. The choice itself
 * belongs to the owner, which passes `selected` in and hears of a pick through `onSelected`.
 * Nothing here closes the picker after a pick, so the owner has to stop rendering it.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { IconAction } from '../ui/IconAction';
import { readableOn } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import { useOverlayFocus } from '../ui/useOverlayFocus';
import { highlightSegments, matches } from './modelMatch';

/**
 * The owner holds the list, the choice and whether the picker is open; the search text and the
 * field's focus stay inside the component.
 */
export interface ModelAutocompleteProps {
  /** The model names offered, in the API's order. */
  adapters: readonly string[];
  /**
   * Null, or a name that is not in `adapters`, leaves every entry unchecked.
   */
  selected: string | null;
  onSelected(name: string): void;
  /**
   * Called by the Close button and handed to the overlay focus hook, so both ways out end in the
   * same place.
   */
  onClose(): void;
}

/** The model picker: a search field over the models, with the matched letters in bold. It is
 * created anew each time it opens, so the search starts empty. */
export function ModelAutocomplete({
  adapters,
  selected,
  onSelected,
  onClose,
}: ModelAutocompleteProps) {
  const colors = useAppColors();
  const [search, setSearch] = useState('');
  // Only colours the frame of the field, which stands in for the browser's focus ring.
  const [focused, setFocused] = useState(false);
  // Shown only while open: Escape closes it and the focus goes back to the chip.
  useOverlayFocus(true, onClose);
  // Used for the message and the bold letters. The field keeps the untrimmed text, or a space
  // typed between two terms would vanish at once.
  const query = search.trim();
  // Worked out again only when the models or the search change, not when the field gains or loses
  // focus.
  const found = useMemo(() => matches(adapters, search), [adapters, search]);

  const pickFirst = () => {
    // The first match is the top entry of the list as shown. Without a match the key does nothing,
    // so the picker stays open for another search.
    if (found.length > 0) onSelected(found[0]);
  };

  // `keyboardShouldPersistTaps` lets a tap on an entry count while the keyboard is up; otherwise
  // the first tap would only dismiss the keyboard. The Clear button is there for any text, even a
  // lone space, since it tests `search` and not `query`.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      role="group"
      accessibilityLabel="Model picker"
    >
      <View style={styles.header}>
        <View
          style={[
            styles.field,
            {
              // The placeholder needs the screen background to read at 4.5:1.
              backgroundColor: colors.background,
              borderColor: focused ? colors.primary : colors.border,
            },
          ]}
        >
          <Icon source="magnify" size={20} color={colors.textMuted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            onSubmitEditing={pickFirst}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="Search a model..."
            accessibilityLabel="Search a model..."
            placeholderTextColor={colors.textMuted}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            style={[styles.input, { color: colors.text }]}
          />
          {search !== '' ? (
            <IconAction
              label="Clear"
              icon="backspace-outline"
              size={18}
              iconColor={colors.textMuted}
              onPress={() => setSearch('')}
              style={styles.compact}
            />
          ) : null}
        </View>
        <IconAction
          label="Close"
          icon="close"
          iconColor={colors.textMuted}
          onPress={onClose}
          style={styles.compact}
        />
      </View>

      <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
        {found.length > 0 ? (
          found.map((name, index) => {
            // Compared by name, so a name listed twice would be checked in both places; the index
            // in the key below keeps such entries apart for React.
            const isSelected = name === selected;
            // The selected entry lies on `primarySoft` and not on the card's surface, so its text
            // colour is worked out against that background.
            const tint = isSelected
              ? readableOn(colors, colors.primary, colors.primarySoft)
              : colors.text;
            return (
              <Pressable
                key={`${index}-${name}`}
                role="radio"
                accessibilityLabel={name}
                aria-checked={isSelected}
                onPress={() => onSelected(name)}
                style={[styles.entry, isSelected && { backgroundColor: colors.primarySoft }]}
              >
                <Icon
                  source={isSelected ? 'check-circle' : 'circle-outline'}
                  size={18}
                  color={isSelected ? colors.primary : colors.textMuted}
                />
                <Highlighted text={name} query={query} color={tint} />
              </Pressable>
            );
          })
        ) : (
          <Text style={[styles.none, { color: colors.textMuted }]}>
            {`No model matches "${query}"`}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

/** One model name with the first occurrence of each search term in bold. */
function Highlighted({ text, query, color }: { text: string; query: string; color: string }) {
  const colors = useAppColors();
  // In order, the segments make up the whole name. For `Alpha-2-mini` and the query `2 ALPHA`, the
  // marked ones are `Alpha` and `2`, with the text around them unmarked.
  const segments = highlightSegments(text, query);
  // The bold parts are nested in one Text, not set side by side in a row, so a long name stays on
  // one line and is cut with a single ellipsis at its end.
  return (
    <Text style={[styles.name, { color }]} numberOfLines={1} ellipsizeMode="tail">
      {segments.map((segment, index) =>
        segment.marked ? (
          <Text key={index} style={[styles.marked, { color: colors.primary }]}>
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}

/**
 * `results` has a maximum height, so a long list scrolls inside the card while the search field
 * stays in view. `flex: 1` on `field` and `name` gives them the width left over by the buttons and
 * the icon.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 8,
    gap: 4,
    boxShadow: '0px 4px 12px #0000002E',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1.5,
    paddingLeft: 10,
    minHeight: 40,
    gap: 6,
  },
  input: {
    flex: 1,
    fontSize: 14,
    paddingVertical: 8,
    // No browser focus ring: the frame shows the focus.
    outlineWidth: 0,
  },
  compact: { margin: 0 },
  results: { maxHeight: 220 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
  },
  name: { flex: 1, fontSize: 14 },
  marked: { fontWeight: '700' },
  none: { textAlign: 'center', paddingVertical: 12 },
});
