// Sizes, colours and small decisions of the Markdown renderer that are plain data, kept apart
// from the React components so that they can be checked under plain Node.
import type { ListBlock } from './parseBlocks';
import type { InlineRun } from './inline';

/** Base font size when the base style gives none. */
export const DEFAULT_FONT_SIZE = 14;

/** Font size factors of heading levels 1 to 6. */
export const HEADING_SCALES: readonly number[] = [1.45, 1.3, 1.15, 1.05, 1.0, 0.95];
export const HEADING_LINE_HEIGHT = 1.25;

/** Font size of a heading: base size times its level's factor (20.3 for level 1 on 14). */
export function headingFontSize(level: number, baseFontSize: number = DEFAULT_FONT_SIZE): number {
  const scale = HEADING_SCALES[Math.min(Math.max(level, 1), 6) - 1];
  // Round away floating-point noise: 14 * 1.45 is 20.299999999999997.
  return Math.round(baseFontSize * scale * 1e6) / 1e6;
}

/** Empty space above a heading: 4 for levels 1 and 2, 2 below. */
export function headingTopInset(level: number): number {
  return level <= 2 ? 4 : 2;
}

/** Vertical gap between consecutive blocks. */
export const BLOCK_GAP = 8;
/** Height taken by a rule (the line is centred in it). */
export const RULE_HEIGHT = 16;

export const QUOTE_BORDER_WIDTH = 3;
export const QUOTE_INSETS = { left: 12, top: 4, right: 4, bottom: 4 } as const;

/** Monospace text: these families in order, at this fraction of the base size. */
export const MONO_FAMILIES: readonly string[] = ['monospace', 'Menlo', 'Courier', 'RobotoMono'];
export const MONO_SCALE = 0.92;

export const CODE_LINE_HEIGHT = 1.45;
export const CODE_RADIUS = 8;
export const CODE_HEADER_INSETS = { left: 12, top: 2, right: 2, bottom: 2 } as const;
export const CODE_INSET = 12;
export const CODE_LABEL_FONT_SIZE = 11;
export const CODE_ICON_SIZE = 14;
export const CODE_COPY_ICON_SIZE = 16;

/** The fixed dark palette of code blocks in terminal style, whatever the theme. */
export const TERMINAL_PALETTE = {
  background: '#0D1117',
  header: '#161B22',
  border: '#30363D',
  text: '#E6EDF3',
  label: '#8B949E',
} as const;

/** The label in a code block's header. */
export function codeLabel(language: string): string {
  return language === '' ? 'code' : language;
}

export const BULLET = '\u2022';
export const ORDERED_MARKER_WIDTH = 26;
export const BULLET_MARKER_WIDTH = 18;
export const LIST_ITEM_GAP = 4;

/**
 * The number shown on the first item of an ordered list: its marker without "." and ")",
 * read as a decimal number; 1 when that fails. Later items count up from it.
 */
export function listStartNumber(list: ListBlock): number {
  const first = list.items[0];
  if (!first) return 1;
  const digits = first.marker.replace(/[.)]/g, '');
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : 1;
}

export const TABLE_CELL_MAX_WIDTH = 240;
export const TABLE_CELL_INSETS = { horizontal: 10, vertical: 7 } as const;
export const TABLE_RADIUS = 8;

/** The text decoration a run is drawn with. */
export function decorationOf(run: InlineRun): 'none' | 'underline' | 'line-through' {
  if (run.strike) return 'line-through';
  return run.underline ? 'underline' : 'none';
}
