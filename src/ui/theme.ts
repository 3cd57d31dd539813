import type { MD3Theme } from 'react-native-paper';
// The toolkit's import rewriter has no entry for its themes: they come from their own modules.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export type Brightness = 'light' | 'dark';

type RoleName =
  | 'primary'
  | 'primaryStrong'
  | 'primarySoft'
  | 'brand'
  | 'appBarBorder'
  | 'danger'
  | 'success'
  | 'warning'
  | 'text'
  | 'textMuted'
  | 'border'
  | 'surface'
  | 'background'
  | 'surfaceAlt'
  | 'codeBackground';

type Roles = Record<RoleName, string>;

/** The brand blue of the app bar and the message bars, the same in both themes. */
export const BRAND_BLUE = '#114575';

const LIGHT: Roles = {
  primary: '#114575',
  primaryStrong: '#0A3358',
  primarySoft: '#E8F1FA',
  brand: BRAND_BLUE,
  appBarBorder: '#00000000',
  danger: '#DC2626',
  success: '#16A34A',
  warning: '#D97706',
  text: '#0F172A',
  textMuted: '#64748B',
  border: '#E2E8F0',
  surface: '#FFFFFF',
  background: '#F8FAFC',
  surfaceAlt: '#F1F5F9',
  codeBackground: '#E9EEF4',
};

const DARK: Roles = {
  primary: '#2B8FD4',
  primaryStrong: '#4AA6E4',
  primarySoft: '#2B8FD429',
  brand: BRAND_BLUE,
  appBarBorder: '#2A3750',
  danger: '#F87171',
  success: '#4ADE80',
  warning: '#FBBF24',
  text: '#F1F5F9',
  textMuted: '#94A3B8',
  border: '#2A3750',
  surface: '#141D2E',
  background: '#0B1220',
  surfaceAlt: '#182234',
  codeBackground: '#0F1726',
};

const ROLE_NAMES = Object.keys(LIGHT) as RoleName[];

function channels(hex: string): [number, number, number, number] {
  const value = hex.slice(1);
  const alpha = value.length === 8 ? Number.parseInt(value.slice(6, 8), 16) : 255;
  return [0, 2, 4].map((i) => Number.parseInt(value.slice(i, i + 2), 16)).concat(alpha) as [
    number,
    number,
    number,
    number,
  ];
}

function hexOf([r, g, b, a]: number[]): string {
  const part = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();
  return `#${part(r)}${part(g)}${part(b)}${a === 255 ? '' : part(a)}`;
}

/** The fifteen colour roles of a theme. Screens take every meaningful colour from here. */
export class AppColors implements Roles {
  readonly primary!: string;
  readonly primaryStrong!: string;
  readonly primarySoft!: string;
  readonly brand!: string;
  readonly appBarBorder!: string;
  readonly danger!: string;
  readonly success!: string;
  readonly warning!: string;
  readonly text!: string;
  readonly textMuted!: string;
  readonly border!: string;
  readonly surface!: string;
  readonly background!: string;
  readonly surfaceAlt!: string;
  readonly codeBackground!: string;

  constructor(roles: Roles) {
    Object.assign(this, roles);
    Object.freeze(this);
  }

  static readonly light = new AppColors(LIGHT);
  static readonly dark = new AppColors(DARK);

  static forBrightness(brightness: Brightness): AppColors {
    return brightness === 'dark' ? AppColors.dark : AppColors.light;
  }

  /** The colours of a theme made by buildAppTheme; any other theme is a programming error. */
  static of(theme: object): AppColors {
    const colors = (theme as Partial<AppTheme>).appColors;
    if (!(colors instanceof AppColors)) {
      throw new Error('AppColors looked up under a theme that was not made by buildAppTheme');
    }
    return colors;
  }

  copyWith(changes: Partial<Roles>): AppColors {
    return new AppColors({ ...this.roles(), ...changes });
  }

  /** Role-by-role blend, used while the app animates from one theme to the other. */
  lerp(other: AppColors, t: number): AppColors {
    if (t <= 0) return this;
    if (t >= 1) return other;
    const blended = {} as Roles;
    for (const role of ROLE_NAMES) {
      const from = channels(this[role]);
      const to = channels(other[role]);
      blended[role] = hexOf(from.map((c, i) => c + (to[i] - c) * t));
    }
    return new AppColors(blended);
  }

  roles(): Roles {
    const roles = {} as Roles;
    for (const role of ROLE_NAMES) roles[role] = this[role];
    return roles;
  }
}

export interface AppTheme extends MD3Theme {
  appColors: AppColors;
  brightness: Brightness;
}

/** A Paper (Material 3) theme whose colour scheme is drawn from the roles. */
export function buildAppTheme(
  brightness: Brightness,
  colors = AppColors.forBrightness(brightness),
): AppTheme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const onAccent = onFilled(brightness, colors);
  return {
    ...base,
    dark: brightness === 'dark',
    roundness: 2,
    brightness,
    appColors: colors,
    colors: {
      ...base.colors,
      primary: colors.primary,
      onPrimary: onAccent,
      primaryContainer: colors.primarySoft,
      onPrimaryContainer: colors.primary,
      secondary: colors.primaryStrong,
      onSecondary: onAccent,
      secondaryContainer: colors.primarySoft,
      onSecondaryContainer: colors.text,
      error: colors.danger,
      onError: onAccent,
      background: colors.background,
      onBackground: colors.text,
      surface: colors.surface,
      onSurface: colors.text,
      surfaceVariant: colors.surfaceAlt,
      onSurfaceVariant: colors.textMuted,
      // Field outlines bound a control: they take the muted role, which stands out at 3:1 from
      // the surface; dividers and cards keep the border role.
      outline: colors.textMuted,
      outlineVariant: colors.border,
      inverseSurface: BRAND_BLUE,
      inverseOnSurface: ON_BRAND,
      inversePrimary: colors.primarySoft,
      elevation: {
        level0: 'transparent',
        level1: colors.surface,
        level2: colors.surface,
        level3: colors.surface,
        level4: colors.surface,
        level5: colors.surface,
      },
    },
  };
}

/** Shared sizes of the component settings. */
export const Sizes = {
  cardRadius: 10,
  cardMargin: 12,
  fieldRadius: 8,
  buttonRadius: 8,
  dialogRadius: 12,
  chipRadius: 24,
  bottomBarHeight: 64,
  gap: 8,
  pad: 16,
} as const;

/** A "#RRGGBB" or "#RRGGBBAA" colour at `opacity` times its own opacity; other texts unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) return color;
  const alpha = (hex[2] === undefined ? 255 : Number.parseInt(hex[2], 16)) * opacity;
  const byte = Math.round(Math.min(255, Math.max(0, alpha)));
  return `#${hex[1]}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** Text and icons drawn on the brand blue (app bar, message bars). */
export const ON_BRAND = '#FFFFFF';

/** The accent on the brand blue (the version in the title): a light red that stands out from
 * the blue at 4.5:1, as the danger roles do not. */
export const ON_BRAND_ACCENT = '#FCA5A5';

/** Text and icons on a filled `primary` or `danger` surface (filled buttons, error messages):
 * white in light; in dark the accents are light, so the dark background reads on them. */
export function onFilled(brightness: Brightness, colors = AppColors.forBrightness(brightness)) {
  return brightness === 'dark' ? colors.background : '#FFFFFF';
}

/** The keyboard focus ring: at 3:1 or more from every surface it is drawn on. On the brand blue
 * of the app bar it is ON_BRAND. */
export function focusRing(brightness: Brightness, colors = AppColors.forBrightness(brightness)) {
  return brightness === 'dark' ? colors.primaryStrong : colors.primary;
}

/** The contrast text must reach on what it is drawn on. A hair over 4.5:1, since the browser
 * rounds every blended channel to a byte and the measure then falls a little either side. */
const TEXT_CONTRAST = 4.6;

type Rgb = [number, number, number];

/** `hex` (maybe translucent) as seen laid over the opaque `under`. */
function laid(hex: string, under: Rgb): Rgb {
  const [r, g, b, a] = channels(hex);
  const alpha = a / 255;
  return [r, g, b].map((c, i) => c * alpha + under[i] * (1 - alpha)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The hover veil of the pressable rows and chips: the body text role at 6 %. */
function veiled(under: Rgb, colors: AppColors): Rgb {
  return laid(withOpacity(colors.text, 0.06), under);
}

/** Every surface a label may lie on, with and without the pointer's hover veil: cards, the
 * screen, the bars, a highlighted row (the soft accent at half over the screen). */
function backdrops(colors: AppColors): Rgb[] {
  const screen = laid(colors.background, [0, 0, 0]);
  const plain = [
    laid(colors.surface, [0, 0, 0]),
    screen,
    laid(colors.surfaceAlt, [0, 0, 0]),
    laid(withOpacity(colors.primarySoft, 0.5), screen),
  ];
  return plain.flatMap((under) => [under, veiled(under, colors)]);
}

const readable = new WeakMap<AppColors, Map<string, string>>();

/**
 * The colour to draw text of `color`'s hue on `background` (opaque, or translucent such as a
 * role at 12 % for a pill; by default none, the text lying straight on a card or row):
 * `color` itself where it reads at 4.5:1 wherever such a label may lie, else the same hue
 * darkened (on light backgrounds) or lightened (on dark ones) just far enough. Worked out once
 * per theme and pair.
 */
export function readableOn(colors: AppColors, color: string, background = '#00000000'): string {
  let known = readable.get(colors);
  if (known === undefined) {
    known = new Map();
    readable.set(colors, known);
  }
  const key = `${color} ${background}`;
  const cached = known.get(key);
  if (cached !== undefined) return cached;

  const opaque = channels(background)[3] === 255;
  const unders = opaque
    ? [laid(background, [0, 0, 0]), veiled(laid(background, [0, 0, 0]), colors)]
    : backdrops(colors).map((under) => laid(background, under));
  const [r, g, b] = channels(color);
  const lighten = luminance([r, g, b]) > luminance(unders[0]);
  const shade = (t: number) =>
    hexOf([r, g, b].map((c) => (lighten ? c + (255 - c) * t : c * (1 - t))).concat(255));
  const reads = (hex: string) => {
    const rgb = laid(hex, [0, 0, 0]);
    return unders.every((under) => ratio(rgb, under) >= TEXT_CONTRAST);
  };
  let found = shade(1);
  for (let step = 0; step <= 100; step++) {
    const candidate = shade(step / 100);
    if (reads(candidate)) {
      found = step === 0 ? color : candidate;
      break;
    }
  }
  known.set(key, found);
  return found;
}
