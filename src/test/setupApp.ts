// Component tests run without the native safe-area module: give it fixed window metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Host views measure as a small box at the origin, so anchored menus open as on a device.
const mockNativeMethods = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;
mockNativeMethods.measureInWindow.mockImplementation(
  (callback: (x: number, y: number, width: number, height: number) => void) =>
    callback(0, 0, 120, 40),
);
