import { onDemandCamera } from './cameraView';
import { bundledVersion, expoClipboard, linkingLauncher } from './commonServices';
import { fetchTransport } from './http';
import { registerSeam } from './registry';
import { SecretCipher } from './secretCipher';
import { loadSecretKey } from './secretKeyStore.web';
import type { ServiceRegistration } from './services';
import { createSpeechRecognizer } from './speechRecognizer';
import { webFiles } from './webFiles';
import { createSecretlessPreferences, createWebPreferences } from './webPreferences';

/** The QR decoder's WebAssembly file is served with the app, never from a third-party host. */
async function serveDecoderLocally(): Promise<void> {
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(path, document.baseURI).href : prefix + path,
    },
    fireImmediately: false,
  });
}

/** Why this page cannot seal secrets, when it cannot. Browsers offer WebCrypto only to pages
 * served over https or from localhost. */
function secretsRefusal(): string | undefined {
  if (!window.isSecureContext || !globalThis.crypto?.subtle) {
    return 'Tokens can only be kept over https or on localhost; none is ever stored in clear';
  }
  if (typeof indexedDB === 'undefined') {
    return 'This browser offers no protected storage, so it cannot keep tokens';
  }
  return undefined;
}

/** The browser's services, in the order start-up registers them. */
export function deviceServices(): ServiceRegistration[] {
  return [
    { name: 'temporary directory', register: () => registerSeam('files', webFiles) },
    {
      name: 'preferences store',
      register() {
        const refusal = secretsRefusal();
        registerSeam(
          'preferences',
          refusal === undefined
            ? createWebPreferences(window.localStorage, new SecretCipher(loadSecretKey))
            : createSecretlessPreferences(window.localStorage, refusal),
        );
      },
    },
    { name: 'URL launcher', register: () => registerSeam('urlLauncher', linkingLauncher) },
    { name: 'http', register: () => registerSeam('http', fetchTransport) },
    { name: 'clipboard', register: () => registerSeam('clipboard', expoClipboard) },
    { name: 'camera', register: () => registerSeam('camera', onDemandCamera(serveDecoderLocally)) },
    { name: 'speech recogniser', register: () => registerSeam('speech', createSpeechRecognizer()) },
    { name: 'version asset', register: () => registerSeam('version', bundledVersion) },
  ];
}
