import { prepareZXingModule } from 'barcode-detector';

import { expoCamera } from './cameraView';
import { bundledVersion, expoClipboard, linkingLauncher } from './commonServices';
import { fetchTransport } from './http';
import { registerSeam } from './registry';
import { SecretCipher } from './secretCipher';
import { loadSecretKey } from './secretKeyStore.web';
import type { ServiceRegistration } from './services';
import { createSpeechRecognizer } from './speechRecognizer';
import { createWebPreferences } from './webPreferences';

/** The QR decoder's WebAssembly file is served with the app, never from a third-party host. */
function serveDecoderLocally(): void {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(path, document.baseURI).href : prefix + path,
    },
    fireImmediately: false,
  });
}

/** The browser's services, in the order start-up registers them. */
export function deviceServices(): ServiceRegistration[] {
  let key: Promise<CryptoKey> | undefined;
  return [
    { name: 'temporary directory', register: () => registerSeam('files', { async prepare() {} }) },
    {
      name: 'preferences store',
      register() {
        if (typeof indexedDB === 'undefined' || !crypto?.subtle) {
          throw new Error('this browser offers no protected storage');
        }
        const cipher = new SecretCipher(() => (key ??= loadSecretKey()));
        registerSeam('preferences', createWebPreferences(window.localStorage, cipher));
      },
    },
    { name: 'URL launcher', register: () => registerSeam('urlLauncher', linkingLauncher) },
    { name: 'http', register: () => registerSeam('http', fetchTransport) },
    { name: 'clipboard', register: () => registerSeam('clipboard', expoClipboard) },
    {
      name: 'camera',
      register() {
        serveDecoderLocally();
        registerSeam('camera', expoCamera);
      },
    },
    { name: 'speech recogniser', register: () => registerSeam('speech', createSpeechRecognizer()) },
    { name: 'version asset', register: () => registerSeam('version', bundledVersion) },
  ];
}
