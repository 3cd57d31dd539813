import { onDemandCamera } from './cameraView';
import { bundledVersion, linkingLauncher } from './commonServices';
import { fetchTransport } from './http';
import { onDemandClipboard, onDemandSpeechRecognizer } from './onDemand';
import { registerSeam } from './registry';
import { SecretCipher } from './secretCipher';
import { loadSecretKey } from './secretKeyStore.web';
import type { ServiceRegistration } from './services';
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

/** Runs `task` when the browser has a moment after start-up. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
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
    {
      name: 'clipboard',
      register() {
        // Fetched ahead, so that a copy runs within the press that asked for it.
        const clipboard = onDemandClipboard(() =>
          import('./expoClipboard').then((module) => module.expoClipboard),
        );
        registerSeam('clipboard', clipboard);
        whenIdle(clipboard.preload);
      },
    },
    { name: 'camera', register: () => registerSeam('camera', onDemandCamera(serveDecoderLocally)) },
    {
      name: 'speech recogniser',
      register() {
        const speech = onDemandSpeechRecognizer(() =>
          import('./speechRecognizer').then((module) => module.createSpeechRecognizer()),
        );
        registerSeam('speech', speech);
        whenIdle(speech.preload);
      },
    },
    { name: 'version asset', register: () => registerSeam('version', bundledVersion) },
    // A browser has no phone lock to ask, so the app lock is not offered.
    { name: 'phone lock', register: () => registerSeam('deviceLock', null) },
  ];
}
