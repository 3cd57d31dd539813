/*
 * Pairs each service's name with a `register` function that puts its implementation into the
 * registry under a seam name. Building the list registers nothing: a seam is filled only when
 * start-up runs that entry's `register`.
 */
import { onDemandCamera } from './cameraView';
import { bundledVersion, linkingLauncher } from './commonServices';
import { expoClipboard } from './expoClipboard';
import { expoDeviceLock } from './expoDeviceLock';
import { expoFiles } from './expoFiles';
import { fetchTransport } from './http';
import { createNativePreferences } from './nativePreferences';
import { registerSeam } from './registry';
import type { ServiceRegistration } from './services';
import { createSpeechRecognizer } from './speechRecognizer';

/** Android's services, in the order start-up registers them. */
export function deviceServices(): ServiceRegistration[] {
  return [
    {
      name: 'temporary directory',
      register: () => registerSeam('files', expoFiles),
    },
    {
      name: 'preferences store',
      // Called inside `register`, so the store is created when this entry runs and not when the
      // list is built. The camera and the speech recogniser are created the same way; the other
      // entries hand over objects that exist already.
      register: () => registerSeam('preferences', createNativePreferences()),
    },
    { name: 'URL launcher', register: () => registerSeam('urlLauncher', linkingLauncher) },
    { name: 'http', register: () => registerSeam('http', fetchTransport) },
    { name: 'clipboard', register: () => registerSeam('clipboard', expoClipboard) },
    { name: 'camera', register: () => registerSeam('camera', onDemandCamera()) },
    { name: 'speech recogniser', register: () => registerSeam('speech', createSpeechRecognizer()) },
    { name: 'version asset', register: () => registerSeam('version', bundledVersion) },
    { name: 'phone lock', register: () => registerSeam('deviceLock', expoDeviceLock) },
  ];
}
