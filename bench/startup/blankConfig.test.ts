/*
 * Checks that the blank page's Metro cache version changes with the text of the app's Babel
 * settings, and comes back when that text does.
 */
import fs from 'node:fs';
import path from 'node:path';

const APP_BABEL = path.resolve(__dirname, '../../babel.config.js');

/** The blank page's bundler settings, read while the app's Babel settings hold `babel`. */
function blankConfigWith(babel: string): { cacheVersion?: string } {
  // Kept before the spy is installed: calling fs.readFileSync from inside the mock would only call
  // the mock again.
  const read = fs.readFileSync;
  const spy = jest
    .spyOn(fs, 'readFileSync')
    .mockImplementation(((file, ...rest) =>
      path.resolve(String(file)) === APP_BABEL
        ? Buffer.from(babel)
        : read(file, ...rest)) as typeof fs.readFileSync);
  try {
    let config: { cacheVersion?: string } = {};
    // A fresh module registry makes the config file run again on each call; a cached module would
    // hand back the first hash.
    jest.isolateModules(() => {
      config = jest.requireActual('./blank/metro.config.js');
    });
    return config;
  } finally {
    spy.mockRestore();
  }
}

test("the blank page's bundler cache follows the app's Babel settings", () => {
  const before = blankConfigWith("module.exports = { presets: ['babel-preset-expo'] };");
  const after = blankConfigWith(
    "module.exports = { presets: ['babel-preset-expo'], plugins: ['some-plugin'] };",
  );
  expect(after.cacheVersion).not.toEqual(before.cacheVersion);
  expect(blankConfigWith("module.exports = { presets: ['babel-preset-expo'] };").cacheVersion).toBe(
    before.cacheVersion,
  );
});
