import {
  AppColors,
  BRAND_BLUE,
  focusRing,
  ON_BRAND,
  ON_BRAND_ACCENT,
  onFilled,
  readableOn,
  withOpacity,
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

function hex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** The opaque colour seen where `top` is drawn over `under`. */
function layer(top: string, under: string): string {
  return hex(over(top, parse(under).rgb));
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
type Role = keyof ReturnType<AppColors['roles']>;
const role =
  (name: keyof ReturnType<AppColors['roles']>): Pick =>
  (colors) =>
    colors[name];
const fixed =
  (value: string): Pick =>
  () =>
    value;
const tint =
  (name: Role): Pick =>
  (colors) =>
    withOpacity(colors[name], 0.12);
/** Text of a role's hue as drawn on `background`. */
const inkOn =
  (name: Role, background: Pick): Pick =>
  (colors, brightness) =>
    readableOn(colors, colors[name], background(colors, brightness));

// What the rows, cards and chips that carry labels are drawn on, as seen on screen: the
// pointer's hover veil is the body text at 6 %.
const hovered =
  (under: Pick): Pick =>
  (colors, brightness) =>
    layer(withOpacity(colors.text, 0.06), under(colors, brightness));
const highlightedRow: Pick = (colors) =>
  layer(withOpacity(colors.primarySoft, 0.5), colors.background);
const softOnCards: Pick = (colors) => layer(colors.primarySoft, colors.surface);
const BACKDROPS: [string, Pick][] = [
  ['cards', role('surface')],
  ['the screen', role('background')],
  ['a highlighted row', highlightedRow],
  ['a row under the pointer', hovered(role('background'))],
  ['a highlighted row under the pointer', hovered(highlightedRow)],
];
const PILL_ROLES: Role[] = ['primary', 'success', 'warning', 'danger', 'textMuted'];

// Every foreground the screens draw on each background they draw it on, with the ratio it
// needs: 4.5:1 for text, 3:1 for icons, outlines and focus rings; a translucent background lies
// on the screen background unless another backdrop is named.
const PAIRS: [string, Pick, Pick, number, Pick?][] = [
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
  [
    'muted text on the closed-ticket band',
    inkOn('textMuted', role('surfaceAlt')),
    role('surfaceAlt'),
    TEXT,
  ],
  [
    'muted text in own messages and the selected filter chip',
    inkOn('textMuted', role('primarySoft')),
    softOnCards,
    TEXT,
  ],
  [
    'muted text on the selected filter chip under the pointer',
    inkOn('textMuted', role('primarySoft')),
    hovered(softOnCards),
    TEXT,
  ],
  [
    'the selected model and the initials on the soft accent',
    inkOn('primary', role('primarySoft')),
    softOnCards,
    TEXT,
  ],
];

// Pills and badges: text in a role's hue on that role at 12 %, wherever the label lies; the
// status picker's muted "Then:" lies on the same tints.
for (const name of PILL_ROLES) {
  for (const [where, backdrop] of BACKDROPS) {
    PAIRS.push([
      `${name} pill text on ${where}`,
      inkOn(name, tint(name)),
      tint(name),
      TEXT,
      backdrop,
    ]);
  }
  PAIRS.push([`muted text on the ${name} tint`, inkOn('textMuted', tint(name)), tint(name), TEXT]);
}
// Muted text straight on the ticket rows.
for (const [where, backdrop] of BACKDROPS) {
  PAIRS.push([`muted text on ${where}`, inkOn('textMuted', fixed('#00000000')), backdrop, TEXT]);
}

describe.each(['light', 'dark'] as const)('%s theme', (brightness) => {
  const colors = AppColors.forBrightness(brightness);
  test.each(PAIRS)(
    '%s',
    (_where, foreground, background, needed, backdrop = role('background')) => {
      const ratio = contrast(
        foreground(colors, brightness),
        background(colors, brightness),
        backdrop(colors, brightness),
      );
      expect(ratio).toBeGreaterThanOrEqual(needed);
    },
  );
});

test('the contrast measure agrees with known ratios', () => {
  expect(contrast('#000000', '#FFFFFF', '#FFFFFF')).toBeCloseTo(21, 5);
  // Two digits allow a difference below 0.005, as the expected value is itself rounded.
  expect(contrast('#F87171', '#114575', '#114575')).toBeCloseTo(3.56, 2);
  // A translucent tint is measured over the screen it lies on.
  expect(contrast('#FFFFFF', '#00000000', '#FFFFFF')).toBeCloseTo(1, 5);
});
