import { Pressable, Text } from 'react-native';

import type { CameraAccess, QrScannerViewProps } from '../platform/camera';
import type { Clipboard } from '../platform/clipboard';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { registerSeam } from '../platform/registry';
import type { UrlLauncher } from '../platform/urlLauncher';
import { FakeDeviceLock } from './fakeDeviceLock';
import { FakeFiles } from './fakeFiles';

export { FakeDeviceLock };

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  async setText(text: string) {
    this.texts.push(text);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  /**
   * The address is recorded even when `answer` is false, so a refused launch still shows up in
   * `opened`.
   */
  async open(url: string) {
    this.opened.push(url);
    return this.answer;
  }
}

type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers requests from a handler and records them. */
export class FakeHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  /**
   * Until a test supplies a handler, every request gets a 404 with an empty JSON object. The field
   * is public, so it can be swapped between requests.
   */
  constructor(public handler: Handler = () => jsonResponse(404, {})) {}
  async send(request: HttpRequest) {
    // Recorded before the handler runs, so a request whose handler throws is kept too; as `send`
    // is async, that throw reaches the caller as a rejected promise.
    this.requests.push(request);
    return this.handler(request);
  }
}

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** A camera whose "view" is a button per scripted detection, so a test can press it. */
export class FakeCamera implements CameraAccess {
  granted = true;
  detections: string[][] = [];
  readonly requests: number[] = [];
  async requestPermission() {
    this.requests.push(Date.now());
    return this.granted;
  }
  /**
   * An arrow property keeps `this` bound when React calls it as a component. `detections` is read
   * on render, and changing it does not cause one.
   */
  ScannerView = ({ onCodes }: QrScannerViewProps) => (
    <>
      {this.detections.map((codes, i) => (
        <Pressable key={i} accessibilityRole="button" onPress={() => onCodes(codes)}>
          <Text>{`Detection ${i + 1}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

export interface FakeSeams {
  preferences: MemoryPreferences;
  http: FakeHttp;
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  camera: FakeCamera;
  files: FakeFiles;
  deviceLock: FakeDeviceLock;
}

export function installFakeSeams(
  prefs: Record<string, string> = {},
  version = '1.2.3\n',
): FakeSeams {
  const seams: FakeSeams = {
    preferences: new MemoryPreferences(prefs),
    http: new FakeHttp(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    camera: new FakeCamera(),
    files: new FakeFiles(),
    deviceLock: new FakeDeviceLock(),
  };
  registerSeam('preferences', seams.preferences);
  registerSeam('http', seams.http);
  registerSeam('clipboard', seams.clipboard);
  registerSeam('urlLauncher', seams.urlLauncher);
  registerSeam('camera', seams.camera);
  // The version seam has no fake of its own in the result: its text is fixed by the argument,
  // whose default ends in a newline.
  registerSeam('version', { read: async () => version });
  registerSeam('files', seams.files);
  registerSeam('deviceLock', seams.deviceLock);
  return seams;
}
