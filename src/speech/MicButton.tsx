import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ON_BRAND } from '../ui/theme';
import { Tooltip } from '../ui/Tooltip';
import { useAppColors } from '../ui/useAppColors';
import type { SpeechInput } from './speechInput';

export interface MicButtonProps {
  speech: SpeechInput;
  /** The owner decides what a tap does (start, stop, or say dictation is unavailable). */
  onTap(): void;
}

/** The microphone of the screens that offer dictation: a red ring with a microphone, filled with
 * a stop sign while a dictation runs, and a badge naming the dictation language. */
export function MicButton({ speech, onTap }: MicButtonProps) {
  const colors = useAppColors();
  const listening = useSyncExternalStore(speech.listening.subscribe, speech.listening.getSnapshot);
  const language = useSyncExternalStore(speech.language.subscribe, speech.language.getSnapshot);
  const tooltip = listening
    ? 'Tap to stop recording'
    : `Speech to text in ${language.label} (change it in the settings)`;
  // The badge is text on the button, so the name starts with it: whoever reads or says what
  // the button shows ("EN") finds the button by that.
  const name = `${language.code}, ${tooltip}`;

  return (
    <Tooltip title={tooltip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onTap}
        style={styles.tapArea}
      >
        <View
          style={[
            styles.circle,
            {
              borderColor: colors.danger,
              backgroundColor: listening ? colors.danger : 'transparent',
            },
          ]}
        >
          <Icon
            source={listening ? 'stop' : 'microphone-outline'}
            size={20}
            color={listening ? ON_BRAND : colors.danger}
          />
          <View
            style={[styles.badge, { backgroundColor: colors.surface, borderColor: colors.danger }]}
          >
            <Text style={[styles.badgeText, { color: colors.danger }]}>{language.code}</Text>
          </View>
        </View>
      </Pressable>
    </Tooltip>
  );
}

/**
 * The tap area of 40 leaves 2 on each side of the 36 wide circle, and a radius of 18, half that
 * width, makes it round. The badge is positioned absolutely, so it overhangs the corner without
 * shifting the icon.
 */
const styles = StyleSheet.create({
  tapArea: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -5,
    bottom: -4,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 2,
  },
  badgeText: { fontSize: 8, fontWeight: '800', lineHeight: 10 },
});
