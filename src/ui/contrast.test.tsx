/*
 * Measures the contrast of the theme's colour pairs and fails any pair below the ratio it needs.
 * Each row of the table names a foreground and a background through small functions, so one table
 * serves both themes. The colours are parsed, flattened over the screen background, turned into
 * luminances and compared. A last test checks the measure itself against known ratios.
 */
import {
  AppColors,
  BRAND_BLUE,
  focusRing,
  ON_BRAND,
  ON_BRAND_ACCENT,
  onFilled,
  type Brightness,
} from './theme';

type Rgb = [number, number, number];

function parse(hex: string): { rgb: Rgb; alpha: number } {
  // Drops the '#' and reads two hex digits per channel: '#114575' gives 17, 69, 117. Colours must
  // have six or eight digits; the short form '#FFF' would leave blue as NaN.
  const value = hex.slice(1);
  const rgb = [0, 2, 4].map((i) => Number.parseInt(value.slice(i, i + 2), 16)) as Rgb;
  // Eight digits carry alpha last, scaled to 0..1; six digits mean opaque.
  const alpha = value.length === 8 ? Number.parseInt(value.slice(6, 8), 16) / 255 : 1;
  return { rgb, alpha };
}

/** The colour seen where `hex` (maybe translucent) is drawn over the opaque `under`. */
function over(hex: string, under: Rgb): Rgb {
  const { rgb, alpha } = parse(hex);
  // Blends per channel: black at alpha 128/255 over white gives 127, and alpha 0 leaves the colour
  // under it unchanged.
  return rgb.map((c, i) => c * alpha + under[i] * (1 - alpha)) as Rgb;
}

/**
 * Relative luminance, from 0 for black to 1 for white: each channel is made linear first, then
 * weighted, with weights that sum to 1.
 */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of a foreground on a background laid over the screen background. */
function contrast(foreground: string, background: string, screen: string): number {
  // The background is flattened before the foreground is laid on it, since a translucent
  // foreground mixes with the result. The alpha of the screen colour is ignored, so it must be
  // opaque.
  const base = over(background, parse(screen).rgb);
  const a = luminance(over(foreground, base));
  const b = luminance(base);
  // The lighter colour goes on top whichever role it has, so the ratio is never below 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const TEXT = 4.5;
const CONTROL = 3;

type Pick = (colors: AppColors, brightness: Brightness) => string;
/**
 * Brightness is not needed here, because the palette passed in already belongs to one theme.
 */
const role =
  (name: keyof ReturnType<AppColors['roles']>): Pick =>
  (colors) =>
    colors[name];
/**
 * For constants outside the palette, which are the same in both themes.
 */
const fixed =
  (hex: string): Pick =>
  () =>
    hex;

// Every foreground the screens draw on each background they draw it on, with the ratio it
// needs: 4.5:1 for text, 3:1 for icons, outlines and focus rings.
const PAIRS: [string, Pick, Pick, number][] = [
  ['body text on cards and fields', role('text'), role('surface'), TEXT],
  ['body text on the screen', role('text'), role('background'), TEXT],
  ['body text in code blocks', role('text'), role('codeBackground'), TEXT],
  ['body text in the question bubbles', role('text'), role('primarySoft'), TEXT],
  ['muted text on cards', role('textMuted'), role('surface'), TEXT],
  ['muted text on the screen (counts, hints)', role('textMuted'), role('background'), TEXT],
  ['accent text (links, text buttons) on cards', role('primary'), role('surface'), TEXT],
  ['accent text on the screen', role('primary'), role('background'), TEXT],
  ['danger text on cards (errors, destructive buttons)', role('danger'), role('surface'), TEXT],
  ['danger text on the screen', role('danger'), role('background'), TEXT],
  ['tooltip text', role('surface'), role('text'), TEXT],
  ['filled button labels', (c, b) => onFilled(b, c), role('primary'), TEXT],
  ['error message text', (c, b) => onFilled(b, c), role('danger'), TEXT],
  ['app bar and message bar text', fixed(ON_BRAND), fixed(BRAND_BLUE), TEXT],
  ['the version in the title', fixed(ON_BRAND_ACCENT), fixed(BRAND_BLUE), TEXT],
  ['bottom bar icons', role('textMuted'), role('surfaceAlt'), CONTROL],
  ['the selected tab icon', role('primary'), role('primarySoft'), CONTROL],
  ['the Send icon', fixed(ON_BRAND), role('primary'), CONTROL],
  ['field outlines', role('textMuted'), role('surface'), CONTROL],
  ['focused field frames', role('primary'), role('surface'), CONTROL],
  ['focus ring on cards', (c, b) => focusRing(b, c), role('surface'), CONTROL],
  ['focus ring on the screen', (c, b) => focusRing(b, c), role('background'), CONTROL],
  ['focus ring on the bottom bar', (c, b) => focusRing(b, c), role('surfaceAlt'), CONTROL],
  ['focus ring on the app bar', fixed(ON_BRAND), fixed(BRAND_BLUE), CONTROL],
];

describe.each(['light', 'dark'] as const)('%s theme', (brightness) => {
  const colors = AppColors.forBrightness(brightness);
  // The title's placeholder takes the row's first element, so a failure names the place on screen.
  test.each(PAIRS)('%s', (_where, foreground, background, needed) => {
    const ratio = contrast(
      foreground(colors, brightness),
      background(colors, brightness),
      colors.background,
    );
    expect(ratio).toBeGreaterThanOrEqual(needed);
  });
});

test('the contrast measure agrees with known ratios', () => {
  expect(contrast('#000000', '#FFFFFF', '#FFFFFF')).toBeCloseTo(21, 5);
  // Two digits allow a difference below 0.005, as the expected value is itself rounded.
  expect(contrast('#F87171', '#114575', '#114575')).toBeCloseTo(3.56, 2);
  // A translucent tint is measured over the screen it lies on.
  expect(contrast('#FFFFFF', '#00000000', '#FFFFFF')).toBeCloseTo(1, 5);
});
