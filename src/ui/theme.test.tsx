/*
 * Checks how a theme carries its role set, some fixed colours, the lookup failure and the blend.
 */
import { MD3LightTheme } from 'react-native-paper';

import { AppColors, buildAppTheme } from './theme';

test.each(['light', 'dark'] as const)('a %s theme carries the roles of its brightness', (b) => {
  const theme = buildAppTheme(b);
  expect(AppColors.of(theme)).toBe(AppColors.forBrightness(b));
  expect(theme.colors.primary).toBe(AppColors.forBrightness(b).primary);
  expect(theme.colors.error).toBe(AppColors.forBrightness(b).danger);
  expect(theme.colors.surface).toBe(AppColors.forBrightness(b).surface);
  expect(AppColors.forBrightness(b).brand).toBe('#114575');
  // Each call builds a new theme object, though both hold the same shared role set.
  expect(buildAppTheme(b)).not.toBe(theme);
});

test('light primary is the brand blue; dark primary is lighter; dark accent tint is 16 %', () => {
  expect(AppColors.light.primary).toBe(AppColors.light.brand);
  expect(AppColors.dark.primary).toBe('#2B8FD4');
  // The alpha byte 29 is 41 of 255, about 16 %.
  expect(AppColors.dark.primarySoft).toBe('#2B8FD429');
  expect(AppColors.light.appBarBorder).toBe('#00000000');
});

test('looking up the roles under a foreign theme fails', () => {
  // The toolkit's own theme has no `appColors`, so the instance check throws.
  expect(() => AppColors.of(MD3LightTheme)).toThrow(/buildAppTheme/);
});

test('blend runs role by role from one set to the other', () => {
  const mid = AppColors.light.lerp(AppColors.dark, 0.5);
  // Red runs from 255 to 20; halfway is 137.5, rounded up to 138, or 8A.
  expect(mid.surface).toBe('#8A8E97');
  expect(mid.brand).toBe('#114575');
  expect(AppColors.light.lerp(AppColors.dark, 0)).toBe(AppColors.light);
  expect(AppColors.light.lerp(AppColors.dark, 1)).toBe(AppColors.dark);
});
