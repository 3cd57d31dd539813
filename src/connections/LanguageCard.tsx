/*
 * Offers the dictation languages in a dropdown and hands the chosen one to the parent. The card
 * keeps no choice of its own: the field shows whatever value is passed in, so it changes only when
 * the parent passes a new one.
 */
import { Text } from 'react-native-paper';

import { SpeechLanguage } from '../speech/speechLanguage';
import { DropdownMenu } from '../ui/DropdownMenu';
import { SelectField } from '../ui/SelectField';
import { useAppColors } from '../ui/useAppColors';
import { SettingsCard } from './SettingsCard';

/**
 * The order here is the order in the menu. A language missing from this list cannot be chosen.
 */
const LANGUAGE_ENTRIES: readonly [SpeechLanguage, string][] = [
  [SpeechLanguage.en, 'English (default)'],
  [SpeechLanguage.fr, SpeechLanguage.fr.label],
];

/** The settings card that chooses the language dictation listens in. */
export function LanguageCard({
  value,
  onChoose,
}: {
  value: SpeechLanguage;
  onChoose(language: SpeechLanguage): void;
}) {
  const colors = useAppColors();
  // Compares by identity, so value must be one of the SpeechLanguage instances listed above;
  // anything else leaves the field empty.
  const shown = LANGUAGE_ENTRIES.find(([language]) => language === value)?.[1] ?? '';
  return (
    <SettingsCard title="Speech to text">
      <Text style={{ color: colors.textMuted }}>
        The language the mic listens in, in the chat and the support tickets.
      </Text>
      <DropdownMenu
        entries={LANGUAGE_ENTRIES.map(([language, label]) => ({ key: language.name, label }))}
        onChoose={(name) => {
          // The menu reports only the entry's key, the language name, which is turned back into
          // its instance here; an unknown name is ignored.
          const chosen = SpeechLanguage.values.find((language) => language.name === name);
          if (chosen !== undefined) onChoose(chosen);
        }}
        renderAnchor={(open, expanded) => (
          <SelectField
            label="Dictation language"
            value={shown}
            icon="microphone-outline"
            onPress={open}
            expanded={expanded}
          />
        )}
      />
    </SettingsCard>
  );
}
