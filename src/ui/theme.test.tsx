/*
 * Pins the theme module's palettes and colour arithmetic: which palette a built theme carries, how
 * two palettes blend, and how a label colour is adjusted until it reads. The two palettes are
 * shared instances while each built theme is a new object, so `toBe` on them checks identity.
 * Adjusted label colours are compared by hue and brightness rather than by exact hex.
 */
import { MD3LightTheme } from 'react-native-paper';

import { AppColors, buildAppTheme, readableOn, withOpacity } from './theme';

test.each(['light', 'dark'] as const)('a %s theme carries the roles of its brightness', (b) => {
  const theme = buildAppTheme(b);
  expect(AppColors.of(theme)).toBe(AppColors.forBrightness(b));
  expect(theme.colors.primary).toBe(AppColors.forBrightness(b).primary);
  expect(theme.colors.error).toBe(AppColors.forBrightness(b).danger);
  expect(theme.colors.surface).toBe(AppColors.forBrightness(b).surface);
  expect(AppColors.forBrightness(b).brand).toBe('#114575');
  expect(buildAppTheme(b)).not.toBe(theme);
});

test('light primary is the brand blue; dark primary is lighter; dark accent tint is 16 %', () => {
  expect(AppColors.light.primary).toBe(AppColors.light.brand);
  expect(AppColors.dark.primary).toBe('#2B8FD4');
  // The last byte is the tint's opacity: 0x29 is 41, and 41 / 255 is about 0.16.
  expect(AppColors.dark.primarySoft).toBe('#2B8FD429');
  expect(AppColors.light.appBarBorder).toBe('#00000000');
});

test('looking up the roles under a foreign theme fails', () => {
  expect(() => AppColors.of(MD3LightTheme)).toThrow(/buildAppTheme/);
});

test('blend runs role by role from one set to the other', () => {
  const mid = AppColors.light.lerp(AppColors.dark, 0.5);
  // Red runs from 255 to 20; half way is 137.5, rounded up to 138, hex 8A.
  expect(mid.surface).toBe('#8A8E97');
  expect(mid.brand).toBe('#114575');
  expect(AppColors.light.lerp(AppColors.dark, 0)).toBe(AppColors.light);
  expect(AppColors.light.lerp(AppColors.dark, 1)).toBe(AppColors.dark);
});

/** Hue in degrees and the sum of the channels (brightness, roughly) of "#RRGGBB". */
function hueAndSum(hex: string): [number, number] {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // Negative when red is the maximum and blue exceeds green, hence the wrap by 360 below. A grey
  // has a span of 0 and so no usable hue.
  const sector = max === r ? (g - b) / span : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return [(sector * 60 + 360) % 360, r + g + b];
}

test('a label colour that already reads is kept; one that does not keeps its hue, deepened', () => {
  // The brand blue reads on its own tint; the light warning does not, nor the dark accent.
  expect(readableOn(AppColors.light, '#114575', withOpacity('#114575', 0.12))).toBe('#114575');
  const cases = [
    [AppColors.light, AppColors.light.warning, 'darker'],
    [AppColors.light, AppColors.light.textMuted, 'darker'],
    [AppColors.dark, AppColors.dark.primary, 'lighter'],
  ] as const;
  for (const [colors, color, way] of cases) {
    const ink = readableOn(colors, color, withOpacity(color, 0.12));
    const [hue, sum] = hueAndSum(ink);
    const [roleHue, roleSum] = hueAndSum(color);
    // Rounding each channel to a byte shifts the hue slightly, so a few degrees are allowed.
    expect(Math.abs(hue - roleHue)).toBeLessThan(4);
    expect(way === 'darker' ? sum < roleSum : sum > roleSum).toBe(true);
  }
});
