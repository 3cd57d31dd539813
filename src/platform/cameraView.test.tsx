/*
 * Exercises the on-demand camera against a mocked expo-camera, checking when its preparation runs,
 * that a failure is not kept, and that the view can mount before the code arrives.
 */
import { render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';

import { onDemandCamera } from './cameraView';

jest.mock('expo-camera', () => {
  // Loaded inside the factory because Jest hoists this mock above the imports.
  const { Text: RnText } = jest.requireActual('react-native');
  return {
    Camera: {
      getCameraPermissionsAsync: jest.fn(async () => ({ granted: false })),
      requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
    },
    CameraView: () => <RnText>live camera</RnText>,
  };
});

test('readies what the camera needs once, on the first ask, then shows the live view', async () => {
  const prepare = jest.fn(async () => undefined);
  const camera = onDemandCamera(prepare);
  expect(prepare).not.toHaveBeenCalled();

  expect(await camera.requestPermission()).toBe(true);
  expect(await camera.requestPermission()).toBe(true);
  expect(prepare).toHaveBeenCalledTimes(1);
  expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);

  // The code has arrived by now, so the first render already shows the view.
  render(<camera.ScannerView onCodes={() => undefined} />);
  expect(screen.getByText('live camera')).toBeTruthy();
});

test('a failed preparation is tried again on the next ask', async () => {
  const prepare = jest
    .fn<Promise<void>, []>()
    .mockRejectedValueOnce(new Error('decoder unreachable'))
    .mockResolvedValue(undefined);
  const camera = onDemandCamera(prepare);

  // The rejection reaches the caller, and the second ask runs `prepare` again: two calls.
  await expect(camera.requestPermission()).rejects.toThrow('decoder unreachable');
  expect(await camera.requestPermission()).toBe(true);
  expect(prepare).toHaveBeenCalledTimes(2);
});

test('a view shown before any ask waits for the code, then shows the camera', async () => {
  const camera = onDemandCamera();
  render(<camera.ScannerView onCodes={() => undefined} />);
  // The first render is null until the effect's fetch settles.
  expect(screen.queryByText('live camera')).toBeNull();
  expect(await screen.findByText('live camera')).toBeTruthy();
});
