/*
 * Shows the current app-lock delay and changes it once the phone's lock has been given. On mount
 * it reads whether a screen lock exists and which delay is stored, and renders nothing until both
 * are known. A change then runs in a fixed order: ask, save, tell the running lock, update the
 * card. A refusal or failure at one step leaves the later ones undone.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text } from 'react-native-paper';

import { AppException } from '../api/errors';
import { CurrentUser } from './currentUser';
import { SettingsCard } from './SettingsCard';
import { showMessage } from '../ui/messages';
import { Sizes } from '../ui/theme';
import { useAction } from '../ui/useAction';
import { useAppColors } from '../ui/useAppColors';
import { useMounted } from '../ui/useMounted';
import { LOCK_DELAYS, loadDelay, saveDelay, type LockDelay } from '../lock/appLock';
import { PROMPT_FAILED, useAppLock } from '../lock/LockGate';

/** What the card shows once the choice and the phone's lock are known. */
type Known = { screenLock: false } | { screenLock: true; delay: LockDelay };

/**
 * The choice of the app lock. Every change asks for the phone's lock first, so whoever holds
 * an unlocked phone cannot quietly switch it off or lengthen its delay. Shown only where the
 * app can lock (not on the web).
 */
export function AppLockCard() {
  const lock = useAppLock();
  const colors = useAppColors();
  const isMounted = useMounted();
  const admin = useSyncExternalStore(CurrentUser.admin.subscribe, CurrentUser.admin.getSnapshot);
  const [known, setKnown] = useState<Known>();
  const [error, setError] = useState('');

  const read = useCallback(async () => {
    if (lock === null) return;
    // Each read has its own fallback, so one failure cannot keep the card hidden. A failed
    // screen-lock check counts as present, which is corrected at the next change if the prompt
    // answers 'no screen lock'; a failed load shows 'off'.
    const [screenLock, delay] = await Promise.all([
      lock.hasScreenLock().catch(() => true),
      loadDelay().catch((): LockDelay => 'off'),
    ]);
    // The reads may finish after the card is gone, hence the mounted check. Without a screen lock
    // the delay is dropped, as there is nothing to choose.
    if (isMounted()) setKnown(screenLock ? { screenLock, delay } : { screenLock });
  }, [lock, isMounted]);

  useEffect(() => {
    void read();
  }, [read]);

  const change = useAction(
    async (isShown, next: LockDelay) => {
      if (lock === null) return;
      // Clears the message of an earlier attempt, so it does not stand beside a new prompt.
      setError('');
      let answer;
      try {
        answer = await lock.ask('Confirm the app lock change');
      } catch {
        // Thrown rather than set here, so that it reaches the card through onFailure like a failed
        // save.
        throw new AppException(PROMPT_FAILED);
      }
      if (answer === 'no screen lock') {
        // Replaces the radios with the advice to set a screen lock; the stored delay is not
        // touched.
        if (isShown()) setKnown({ screenLock: false });
        return;
      }
      if (answer === 'refused') {
        // A refusal is an ordinary answer, not an exception, so it sets its text directly and the
        // old radio stays checked.
        if (isShown()) setError('The phone lock was not given: the app lock is unchanged');
        return;
      }
      try {
        await saveDelay(next);
      } catch {
        throw new AppException('The app lock could not be saved');
      }
      // Comes after the save, so the running lock never follows a delay that failed to be stored.
      lock.chose(next);
      // With the card no longer shown, its radios cannot confirm the change, so a two-second
      // message does.
      if (isShown()) setKnown({ screenLock: true, delay: next });
      else showMessage('App lock saved', { ms: 2000 });
    },
    { onFailure: setError },
  );

  // Hooks must run in the same order on every render, so this early return has to stay below them.
  if (lock === null || known === undefined) return null;
  return (
    <SettingsCard title="App lock">
      {!known.screenLock ? (
        <Text style={{ color: colors.textMuted }}>
          Set a screen lock on this phone to use the app lock
        </Text>
      ) : (
        <>
          <Text style={{ color: colors.textMuted }}>
            Time in the background before the app asks for the phone&apos;s lock.
          </Text>
          {admin && known.delay === 'off' ? (
            <Text style={{ color: colors.text }}>
              This administrator&apos;s token can delete accounts: lock the app so that nobody who
              picks up the phone can use it.
            </Text>
          ) : null}
          <View accessibilityRole="radiogroup" accessibilityLabel="App lock">
            {LOCK_DELAYS.map(({ delay, label }) => {
              // Follows the known delay, not the pressed one, so the mark moves only after a
              // successful save.
              const chosen = delay === known.delay;
              return (
                <Pressable
                  key={delay}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: chosen, disabled: change.running }}
                  disabled={change.running}
                  onPress={() => {
                    // Pressing the delay already in force raises no prompt.
                    if (!chosen) void change.run(delay);
                  }}
                  style={styles.choice}
                >
                  <Icon
                    source={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                    size={24}
                    color={chosen ? colors.primary : colors.textMuted}
                  />
                  <Text style={{ color: colors.text }}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          {error !== '' ? (
            <HelperText type="error" visible>
              {error}
            </HelperText>
          ) : null}
        </>
      )}
    </SettingsCard>
  );
}

/**
 * Rows are at least 48 high, twice the 24 icon, to stay easy to hit.
 */
const styles = StyleSheet.create({
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Sizes.pad,
    minHeight: 48,
  },
});
