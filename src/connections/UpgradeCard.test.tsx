import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { registerSeam } from '../platform/registry';
import { installFakeSeams, jsonResponse, type FakeSeams } from '../test/fakeSeams';
import { renderWithApp } from '../test/renderWithApp';
import { UpgradeCard } from './UpgradeCard';

// Jest hoists this above the imports, so the card is loaded with this fixed front end.
jest.mock('./buildSettings', () => ({
  buildSettings: { suggestedApiUrls: [], webFrontEnd: 'https://velmora.example' },
}));

const MANIFEST = 'https://velmora.example/manifest.json';

/**
 * Replaced by each call to open, so a test must call that before using it.
 */
let seams: FakeSeams;

/** The card on a page the test can leave and open again, while the message host stays. */
function Page() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <UpgradeCard /> : null}
      <Button onPress={() => setShown(false)}>Leave</Button>
      <Button onPress={() => setShown(true)}>Open again</Button>
    </>
  );
}

/**
 * The fakes must be in place before the render, because the card starts its check without any
 * press. A null version replaces the version seam with one whose read rejects.
 */
function open(current: string | null, manifest: unknown, { installs = true } = {}) {
  seams = installFakeSeams({}, `${current}\n`);
  seams.files.canInstallPackages = installs;
  if (current === null) {
    registerSeam('version', {
      read: () => Promise.reject(new Error('The VERSION asset is missing')),
    });
  }
  seams.http.handler = (request) =>
    request.url === MANIFEST ? jsonResponse(200, manifest) : jsonResponse(404, {});
  renderWithApp(<Page />);
}

/** Lets the check (version, then manifest) run to its end. */
async function checked() {
  // Waits for the single manifest request, then flushes its response. Without that, a missing
  // button could merely mean that the check hadn't finished.
  await waitFor(() => expect(seams.http.requests).toHaveLength(1));
  await act(async () => {});
}

/**
 * Throws when the bar is absent, so each call also asserts that it is shown.
 */
const bar = () => screen.getByLabelText('Download progress');

// Parts compare as numbers and a missing part counts as zero: 1.2.0 equals 1.2, and 1.10 is newer
// than 1.9, though plain text order would say otherwise.
test.each([
  ['1.2.0', '1.2'],
  ['1.10', '1.9'],
  ['1.10', '1.10'],
])('running %s with %s published offers nothing', async (current, published) => {
  open(current, { version: published });
  await checked();
  expect(screen.queryByRole('button', { name: /Upgrad/ })).toBeNull();
});

// As a number, 2 would beat 1.0, so this shows that the type matters and not just the value.
test('a manifest whose version is a number offers nothing', async () => {
  open('1.0', { version: 2 });
  await checked();
  expect(screen.queryByRole('button', { name: /Upgrad/ })).toBeNull();
});

test.each([
  ['where no package can be installed', '1.0', false],
  ['without the bundled version', null, true],
])('%s, the front end is not even asked', async (_name, current, installs) => {
  open(current, { version: '2.0' }, { installs });
  await act(async () => {});
  // The helper checked can't be used here, since it waits for a request that must not happen.
  expect(seams.http.requests).toEqual([]);
  expect(screen.queryByRole('button', { name: /Upgrad/ })).toBeNull();
});

test('a newer version: upgrading with an indeterminate, then a determinate bar; a failure is told and the button comes back', async () => {
  open('1.9', { version: '1.10' });
  fireEvent.press(await screen.findByRole('button', { name: 'Upgrade to v1.10' }));

  const busy = screen.getByRole('button', { name: 'Upgrading...' });
  expect(busy).toBeDisabled();
  expect(bar().props.accessibilityValue).toEqual({});
  // Pressing the disabled button must not start a second download.
  fireEvent.press(busy);
  expect(seams.files.downloads).toHaveLength(1);
  const download = seams.files.downloads[0];
  expect(download.url).toBe('https://velmora.example/ziro-chat-v1.10.apk');

  // Without a total there is no percentage, so the bar stays indeterminate. With 50 of 200 bytes
  // it reads 25.
  act(() => download.progress(0, null));
  expect(bar().props.accessibilityValue).toEqual({});
  act(() => download.progress(50, 200));
  expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });

  await act(async () => download.finish({ status: 404, announcedLength: null }));
  expect(
    await screen.findByText('Upgrade failed: Exception: APK download failed with status code 404'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Upgrade to v1.10' })).toBeEnabled();
  expect(screen.queryByLabelText('Download progress')).toBeNull();
});

// Opening the installer doesn't prove that the update was installed, so the button must be usable
// again.
test('after a hand-off to the installer the same version is offered again', async () => {
  open('1.9', { version: '1.10' });
  fireEvent.press(await screen.findByRole('button', { name: 'Upgrade to v1.10' }));
  await act(async () => seams.files.downloads[0].finish({ status: 200, announcedLength: null }));
  expect(seams.files.opened).toEqual([
    { name: 'ziro-chat-v1.10.apk', mimeType: 'application/vnd.android.package-archive' },
  ]);
  expect(screen.getByRole('button', { name: 'Upgrade to v1.10' })).toBeEnabled();
});

test('leaving the page during the download: it goes on to the installer, and nothing is shown', async () => {
  open('1.9', { version: '1.10' });
  fireEvent.press(await screen.findByRole('button', { name: 'Upgrade to v1.10' }));
  const download = seams.files.downloads[0];
  fireEvent.press(screen.getByRole('button', { name: 'Leave' }));

  download.progress(10, 20);
  // Makes the hand-off fail. The message host is still mounted, so a failure message would be
  // visible if the departed card sent one.
  seams.files.openAnswer = { opened: false, message: 'No Activity found to handle Intent' };
  await act(async () => download.finish({ status: 200, announcedLength: null }));
  expect(seams.files.opened.map((entry) => entry.name)).toEqual(['ziro-chat-v1.10.apk']);
  expect(screen.queryByText(/Upgrade failed/)).toBeNull();
});

test('settings opened again during the download show its progress, start no second one, and tell how it ends', async () => {
  open('1.9', { version: '1.10' });
  fireEvent.press(await screen.findByRole('button', { name: 'Upgrade to v1.10' }));
  const download = seams.files.downloads[0];
  act(() => download.progress(50, 200));
  fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
  act(() => download.progress(100, 200));

  fireEvent.press(screen.getByRole('button', { name: 'Open again' }));
  const busy = screen.getByRole('button', { name: 'Upgrading...' });
  expect(busy).toBeDisabled();
  expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 50 });
  // The new card's own check finds the same version.
  await waitFor(() => expect(seams.http.requests).toHaveLength(2));
  await act(async () => {});
  fireEvent.press(busy);
  expect(screen.getByRole('button', { name: 'Upgrading...' })).toBeDisabled();
  expect(seams.files.downloads).toHaveLength(1);

  await act(async () => download.finish({ status: 503, announcedLength: null }));
  expect(
    await screen.findByText('Upgrade failed: Exception: APK download failed with status code 503'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Upgrade to v1.10' }));
  expect(seams.files.downloads).toHaveLength(2);
  await act(async () => seams.files.downloads[1].finish({ status: 200, announcedLength: null }));
});

test('the card says it checks the download while the digest is worked out', async () => {
  const bytes = new TextEncoder().encode('the package');
  open('1.9', { version: '1.10', sha256: bytesToHex(sha256(bytes)) });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const read = seams.files.read.bind(seams.files);
  seams.files.read = async function* (name: string) {
    await held;
    yield* read(name);
  };
  fireEvent.press(await screen.findByRole('button', { name: 'Upgrade to v1.10' }));
  await act(async () =>
    seams.files.downloads[0].finish({ status: 200, announcedLength: 11 }, bytes),
  );

  expect(screen.getByRole('button', { name: 'Checking the download...' })).toBeDisabled();
  expect(screen.getByLabelText('Check progress').props.accessibilityValue).toEqual({});
  await act(async () => release());
  await waitFor(() => expect(seams.files.opened).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Upgrade to v1.10' })).toBeEnabled();
});
