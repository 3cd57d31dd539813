/*
 * Feeds the scanner page staged camera detections and checks what it passes to close: one trimmed
 * code, or nothing when the user goes back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeSeams } from '../test/fakeSeams';
import { renderWithApp, testPage } from '../test/renderWithApp';
import { QrScannerPage } from './QrScannerPage';

test('hands back the first non-blank code, trimmed, and only once', async () => {
  const seams = installFakeSeams();
  // Each inner array is one detection, possibly with several codes. The first is all blank, the
  // second needs its blank entry skipped, and the third comes after the page has already answered.
  seams.camera.detections = [
    ['  ', ''],
    [' ', ' https://a.example = t== '],
    ['https://b.example=t'],
  ];
  const close = jest.fn();
  renderWithApp(<QrScannerPage page={testPage('QrScanner', undefined, close)} />);
  expect(screen.getByText('Scan QR Code')).toBeTruthy();
  fireEvent.press(await screen.findByText('Detection 1'));
  expect(close).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Detection 2'));
  fireEvent.press(screen.getByText('Detection 3'));
  // Only the outer spaces go; those inside the code stay.
  expect(close.mock.calls).toEqual([['https://a.example = t==']]);
});

test('a refused camera explains itself and can ask again; back hands back nothing', async () => {
  const seams = installFakeSeams();
  seams.camera.granted = false;
  const close = jest.fn();
  renderWithApp(<QrScannerPage page={testPage('QrScanner', undefined, close)} />);
  expect(
    await screen.findByText('The camera is needed to scan the QR code of an API.'),
  ).toBeTruthy();
  seams.camera.granted = true;
  seams.camera.detections = [['x=y']];
  fireEvent.press(screen.getByText('Allow the camera'));
  expect(await screen.findByText('Detection 1')).toBeTruthy();
  // One request on opening and one from the button.
  expect(seams.camera.requests).toHaveLength(2);
  fireEvent.press(screen.getByLabelText('Back'));
  // Called with no argument at all, which tells going back from a scanned code.
  expect(close).toHaveBeenCalledWith();
});
