/*
 * Asks for camera access when it opens, shows a scanner once access is granted, and closes with
 * the text of a scanned code. Access starts as asking and settles on granted or refused, where a
 * refusal offers a button that asks again. Leaving by the back button closes the page without a
 * result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { PageProps } from '../ui/navigation';
import { AppHeader } from '../ui/AppHeader';
import { PageScaffold } from '../ui/PageScaffold';
import { useAppColors } from '../ui/useAppColors';
import { useMounted } from '../ui/useMounted';
import { camera } from '../platform/camera';

type Access = 'asking' | 'granted' | 'refused';

declare module '../ui/navigation' {
  interface Pages {
    QrScanner: { args: undefined; result: string };
  }
}

/** The camera QR scanner; hands back the first non-blank code it reads, trimmed. */
export function QrScannerPage({ page }: PageProps<'QrScanner'>) {
  const colors = useAppColors();
  const isMounted = useMounted();
  const handled = useRef(false);
  const [access, setAccess] = useState<Access>('asking');
  const { ScannerView } = camera();

  const ask = useCallback(async () => {
    setAccess('asking');
    // A rejected request counts as a refusal, so the spinner gives way to the button that asks
    // again.
    const granted = await camera()
      .requestPermission()
      .catch(() => false);
    if (isMounted()) setAccess(granted ? 'granted' : 'refused');
  }, [isMounted]);

  useEffect(() => {
    void ask();
  }, [ask]);

  const onCodes = (codes: string[]) => {
    // The ref changes at once, without waiting for a render, so another report arriving before the
    // page is gone cannot close it twice.
    if (handled.current) return;
    // Blank texts are skipped and leave the ref unset, so later reports still count: ['  ', ' a=b
    // '] closes the page with 'a=b'.
    const code = codes.find((text) => text.trim() !== '');
    if (code === undefined) return;
    handled.current = true;
    page.close(code.trim());
  };

  let body;
  if (access === 'asking') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Opening the camera" />
      </View>
    );
  } else if (access === 'refused') {
    body = (
      <View style={styles.center}>
        <Text style={[styles.notice, { color: colors.text }]}>
          The camera is needed to scan the QR code of an API.
        </Text>
        <Button mode="contained" icon="camera" onPress={() => void ask()}>
          Allow the camera
        </Button>
      </View>
    );
  } else {
    body = (
      <View style={styles.camera}>
        <ScannerView onCodes={onCodes} />
      </View>
    );
  }

  return (
    <PageScaffold header={<AppHeader onBack={() => page.close()} title="Scan QR Code" />}>
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  notice: { textAlign: 'center' },
  camera: { flex: 1, overflow: 'hidden' },
});
