import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { temporaryFiles } from '../platform/files';
import { versionAsset } from '../platform/versionAsset';
import { showMessage } from '../ui/messages';
import { onFilled, Sizes } from '../ui/theme';
import { useAction } from '../ui/useAction';
import { useAppColors, useAppTheme } from '../ui/useAppColors';
import { useMounted } from '../ui/useMounted';
import { buildSettings } from './buildSettings';
import { compareVersions, fetchLatestRelease, type Release } from './update';
import { upgradeState, upgradeTo } from './upgradeDownload';

const showFailure = (text: string) => showMessage(`Upgrade failed: ${text}`, { error: true });

/**
 * The offer to upgrade the app to a newer build published on the web front end: nothing until
 * one is found, and nothing where no package can be installed (the web, which is not even
 * asked). One upgrade runs for the whole app: it goes on when the card is removed, and a card
 * shown meanwhile shows its progress and tells how it ends; a card that is gone tells nothing.
 */
export function UpgradeCard() {
  const colors = useAppColors();
  const { brightness } = useAppTheme();
  const isMounted = useMounted();
  const [latest, setLatest] = useState<Release>();
  const running = useSyncExternalStore(upgradeState.subscribe, upgradeState.getSnapshot);
  // The release of an upgrade that ran when the card came, offered again once it ends.
  const [joined, setJoined] = useState<Release>();

  const checkForUpdate = useCallback(async () => {
    let current: string;
    try {
      if (!temporaryFiles().canInstallPackages) return;
      current = (await versionAsset().read()).trim();
    } catch {
      // Without the files service or the bundled version there is nothing to offer.
      return;
    }
    const published = await fetchLatestRelease(buildSettings.webFrontEnd);
    if (isMounted() && published && compareVersions(published.version, current) > 0) {
      setLatest(published);
    }
  }, [isMounted]);

  const upgrade = useAction(
    useCallback(async (isShown: () => boolean, release: Release) => {
      try {
        await upgradeTo(release, buildSettings.webFrontEnd);
      } catch (error) {
        // Told by the card that is shown; dropped once the settings are closed.
        if (isShown()) throw error;
      }
    }, []),
    { onFailure: showFailure },
  );
  const { run } = upgrade;

  useEffect(() => {
    void checkForUpdate();
  }, [checkForUpdate]);

  useEffect(() => {
    const current = upgradeState.getSnapshot();
    if (current === null) return;
    setJoined(current.release);
    // Joins the running upgrade (nothing new starts), to tell how it ends.
    void run(current.release);
  }, [run]);

  const offered = latest ?? joined;
  if (offered === undefined && running === null) return null;
  const busy = running !== null || upgrade.running;
  const checking = running?.stage === 'check';
  const fraction = running?.fraction ?? 0;
  const label = !busy
    ? `Upgrade to v${offered?.version ?? ''}`
    : checking
      ? 'Checking the download...'
      : 'Upgrading...';
  return (
    <View style={styles.upgrade}>
      <Button
        mode="contained"
        icon="cellphone-arrow-down"
        buttonColor={colors.danger}
        textColor={onFilled(brightness, colors)}
        disabled={busy}
        onPress={() => {
          if (offered !== undefined) void run(offered);
        }}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {label}
      </Button>
      {busy ? (
        <ProgressBar
          accessibilityLabel={checking ? 'Check progress' : 'Download progress'}
          progress={fraction}
          indeterminate={fraction <= 0}
          color={colors.primary}
          style={[styles.bar, { backgroundColor: colors.surfaceAlt }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  upgrade: { gap: Sizes.gap },
  button: { borderRadius: Sizes.buttonRadius },
  buttonContent: { paddingVertical: 4 },
  bar: { borderRadius: 2 },
});
