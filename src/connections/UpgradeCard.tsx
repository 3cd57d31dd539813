import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { errorText } from '../api/errors';
import { temporaryFiles } from '../platform/files';
import { versionAsset } from '../platform/versionAsset';
import { showMessage } from '../ui/messages';
import { onFilled, Sizes } from '../ui/theme';
import { useAppColors, useAppTheme } from '../ui/useAppColors';
import { useMounted } from '../ui/useMounted';
import { downloadAndInstallApk } from './apkInstaller';
import { buildSettings } from './buildSettings';
import { compareVersions, fetchLatestRelease, type Release } from './update';

/**
 * The offer to upgrade the app to a newer build published on the web front end: nothing until
 * one is found, and nothing where no package can be installed (the web, which is not even
 * asked). The download goes on when the card is removed; it then shows nothing more.
 */
export function UpgradeCard() {
  const colors = useAppColors();
  const { brightness } = useAppTheme();
  const isMounted = useMounted();
  const [latest, setLatest] = useState<Release>();
  const [upgrading, setUpgrading] = useState(false);
  const [progress, setProgress] = useState(0);
  // A second press before the disabled button is drawn starts nothing.
  const running = useRef(false);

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

  useEffect(() => {
    void checkForUpdate();
  }, [checkForUpdate]);

  const upgrade = async () => {
    if (latest === undefined || running.current) return;
    running.current = true;
    setUpgrading(true);
    setProgress(0);
    try {
      await downloadAndInstallApk(
        latest.version,
        (fraction) => {
          if (isMounted()) setProgress(fraction);
        },
        { frontEnd: buildSettings.webFrontEnd, sha256: latest.sha256 },
      );
    } catch (error) {
      if (isMounted()) showMessage(`Upgrade failed: ${errorText(error)}`, { error: true });
    } finally {
      running.current = false;
      if (isMounted()) setUpgrading(false);
    }
  };

  if (latest === undefined) return null;
  return (
    <View style={styles.upgrade}>
      <Button
        mode="contained"
        icon="cellphone-arrow-down"
        buttonColor={colors.danger}
        textColor={onFilled(brightness, colors)}
        disabled={upgrading}
        onPress={() => void upgrade()}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {upgrading ? 'Upgrading...' : `Upgrade to v${latest.version}`}
      </Button>
      {upgrading ? (
        <ProgressBar
          accessibilityLabel="Download progress"
          progress={progress}
          indeterminate={progress <= 0}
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
