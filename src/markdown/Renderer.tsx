/*
 * Turns parsed Markdown blocks into React Native views. MarkdownBlocks stacks the blocks and
 * BlockView picks the view for each kind; quotes lead back to MarkdownBlocks and list items back
 * to BlockView, so nesting follows the parsed tree. Text inside blocks is split into runs only
 * here, at render time, while fenced code is shown literally. A RenderContext travels down with
 * colours, base style and callbacks, and a quote passes on an altered copy instead of changing it.
 * The only state held here is the measured row heights of a table.
 */
import { Fragment, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { IconAction } from '../ui/IconAction';
import type { AppColors } from '../ui/theme';
import { parseInline, type InlineRun } from './inline';
import type { Align, Block, Code, ListBlock, Table } from './parseBlocks';
import {
  BLOCK_GAP,
  BULLET,
  BULLET_MARKER_WIDTH,
  CODE_COPY_ICON_SIZE,
  CODE_HEADER_INSETS,
  CODE_ICON_SIZE,
  CODE_INSET,
  CODE_LABEL_FONT_SIZE,
  CODE_LINE_HEIGHT,
  CODE_RADIUS,
  codeLabel,
  DEFAULT_FONT_SIZE,
  decorationOf,
  HEADING_LINE_HEIGHT,
  headingFontSize,
  headingTopInset,
  LIST_ITEM_GAP,
  listStartNumber,
  MONO_FAMILIES,
  MONO_SCALE,
  ORDERED_MARKER_WIDTH,
  QUOTE_BORDER_WIDTH,
  QUOTE_INSETS,
  RULE_HEIGHT,
  TABLE_CELL_INSETS,
  TABLE_CELL_MAX_WIDTH,
  TABLE_RADIUS,
  TERMINAL_PALETTE,
} from './rendering';

/** What every block of one Markdown view is drawn with. */
export interface RenderContext {
  colors: AppColors;
  /** The base text style; its font size is the base font size. */
  base: TextStyle;
  /**
   * Receives the target as the parser gave it. The renderer does not look at its scheme, so
   * whoever builds the context decides what may be opened.
   */
  openLink(target: string): void;
  /**
   * Returns nothing, so the code block neither waits for the copy nor shows its outcome; any
   * confirmation is up to the implementer.
   */
  copyCode(code: string): void;
  terminalStyle: boolean;
  /** Text can be selected and copied (each paragraph, cell and code block on its own). */
  selectable: boolean;
}

/**
 * On the web this is a CSS list with fallbacks; elsewhere it is a single name, because a native
 * font family takes just one.
 */
const MONO_FAMILY = Platform.select({ web: MONO_FAMILIES.join(', '), default: 'monospace' });

/**
 * Headings pass their own style along but leave ctx.base alone, so this stays the body size even
 * inside a heading.
 */
function baseSize(ctx: RenderContext): number {
  return ctx.base.fontSize ?? DEFAULT_FONT_SIZE;
}

/** The style of one run on top of the style it sits in. */
function runStyle(run: InlineRun, style: TextStyle, ctx: RenderContext): TextStyle {
  const color = run.link ? ctx.colors.primary : style.color;
  // A run that is not bold takes the weight around it, so plain words in a heading or a header
  // cell stay at 700.
  const fontWeight = run.bold ? '700' : style.fontWeight;
  if (run.code) {
    // Code keeps only the colour and weight around it, and always follows the base size.
    return {
      color,
      fontWeight,
      fontFamily: MONO_FAMILY,
      fontSize: baseSize(ctx) * MONO_SCALE,
      fontStyle: 'normal',
      textDecorationLine: 'none',
      backgroundColor: ctx.colors.codeBackground,
    };
  }
  // No font size is set here: the run inherits it from the text element around it, which is how
  // heading text gets its size.
  return {
    color,
    fontWeight,
    fontStyle: run.italic ? 'italic' : style.fontStyle,
    textDecorationLine: decorationOf(run),
    textDecorationColor: run.link ? ctx.colors.primary : undefined,
  };
}

/** Inline Markdown as nested spans; the runs of one link make one tap target. */
export function inlineSpans(text: string, style: TextStyle, ctx: RenderContext): ReactNode[] {
  // For "[see **docs**](docs/a) and" the runs are "see " and "docs", sharing one linkIndex, and
  // then " and" without one. That yields two spans: a link with two children and a plain text.
  const runs = parseInline(text);
  const spans: ReactNode[] = [];
  // The loop header does not advance i; each branch does. A plain run moves it by one, a link by
  // the length of its whole group.
  for (let i = 0; i < runs.length;) {
    const run = runs[i];
    if (run.linkIndex === undefined || run.target === undefined) {
      spans.push(
        <Text key={i} style={runStyle(run, style, ctx)}>
          {run.text}
        </Text>,
      );
      i++;
      continue;
    }
    const start = i;
    // The press handler captures this value, so the whole group opens the target of its first run.
    const target = run.target;
    const children: ReactNode[] = [];
    // The first pass always matches, as runs[i] is still run, so the outer loop makes progress.
    // Grouping goes by linkIndex and not by target: neighbouring runs with different indexes stay
    // separate tap targets even if their addresses are equal.
    while (i < runs.length && runs[i].linkIndex === run.linkIndex) {
      children.push(
        <Text key={i} style={runStyle(runs[i], style, ctx)}>
          {runs[i].text}
        </Text>,
      );
      i++;
    }
    spans.push(
      <Text key={`link-${start}`} accessibilityRole="link" onPress={() => ctx.openLink(target)}>
        {children}
      </Text>,
    );
  }
  return spans;
}

/**
 * One outer text element holds all spans, so they wrap as a single paragraph and share alignment
 * and selection. The style is used twice: on that element, and as the surroundings from which each
 * run derives its colour and weight.
 */
function InlineText({
  text,
  style,
  align = 'left',
  ctx,
}: {
  text: string;
  style: TextStyle;
  /**
   * The default also applies when a caller passes undefined, as a table does for a column without
   * an alignment entry.
   */
  align?: Align;
  ctx: RenderContext;
}) {
  return (
    <Text style={[style, { textAlign: align }]} selectable={ctx.selectable}>
      {inlineSpans(text, style, ctx)}
    </Text>
  );
}

/** The views of a list of blocks, with an 8-unit gap between consecutive ones. */
export function MarkdownBlocks({ blocks, ctx }: { blocks: readonly Block[]; ctx: RenderContext }) {
  // The gap is placed before every block but the first, so three blocks get two gaps and nothing
  // is added at the outer edges. Quotes reuse this for their content.
  return (
    <View style={styles.column}>
      {blocks.map((block, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.gap} /> : null}
          <BlockView block={block} ctx={ctx} />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * There is no default branch, so a new block kind needs its own case here. The function is also
 * called directly for the children of list items, which get their spacing from the item and not
 * from BLOCK_GAP.
 */
function BlockView({ block, ctx }: { block: Block; ctx: RenderContext }) {
  switch (block.kind) {
    case 'paragraph':
      return <InlineText text={block.text} style={ctx.base} ctx={ctx} />;
    case 'heading': {
      // On a base of 14, level 1 gives 20.3 and level 6 gives 13.3, so the smallest heading is
      // slightly smaller than body text.
      const fontSize = headingFontSize(block.level, baseSize(ctx));
      // The line height has to be replaced along with the size. MarkdownText sets it to 1.4 times
      // the body size, which is 19.6 on a base of 14 and thus less than the 20.3 of a level 1
      // heading.
      const style: TextStyle = {
        ...ctx.base,
        fontSize,
        fontWeight: '700',
        lineHeight: fontSize * HEADING_LINE_HEIGHT,
      };
      // This inset comes on top of the gap before the block, and it also applies to a heading that
      // comes first.
      return (
        <View style={{ paddingTop: headingTopInset(block.level) }}>
          <InlineText text={block.text} style={style} ctx={ctx} />
        </View>
      );
    }
    case 'rule':
      return (
        <View style={styles.rule}>
          <View style={[styles.ruleLine, { backgroundColor: ctx.colors.border }]} />
        </View>
      );
    case 'quote': {
      // Copying keeps the muted colour inside the quote; blocks after it still use the outer
      // context. Text that takes its colour from the base style is muted, whereas a fenced block
      // inside the quote uses its own palette.
      const inner: RenderContext = { ...ctx, base: { ...ctx.base, color: ctx.colors.textMuted } };
      return (
        <View style={[styles.quote, { borderLeftColor: ctx.colors.primary }]}>
          <MarkdownBlocks blocks={block.children} ctx={inner} />
        </View>
      );
    }
    case 'code':
      return <CodeBlock block={block} ctx={ctx} />;
    case 'list':
      return <ListView block={block} ctx={ctx} />;
    case 'table':
      return <TableView block={block} ctx={ctx} />;
  }
}

function CodeBlock({ block, ctx }: { block: Code; ctx: RenderContext }) {
  const { colors, terminalStyle } = ctx;
  // Both palettes have the same fields, so the layout below need not know which one is in use. The
  // terminal one ignores the theme; in the other, the transparent header lets the block's
  // background show through.
  const palette = terminalStyle
    ? {
        background: TERMINAL_PALETTE.background,
        header: TERMINAL_PALETTE.header,
        border: TERMINAL_PALETTE.border,
        text: TERMINAL_PALETTE.text,
        label: TERMINAL_PALETTE.label,
      }
    : {
        background: colors.codeBackground,
        header: 'transparent',
        border: colors.border,
        text: colors.text,
        label: colors.textMuted,
      };
  // Inline code uses the same formula, so both kinds of code have the same size. Long lines are
  // not wrapped: the horizontal scroll view below lets them run on.
  const size = baseSize(ctx) * MONO_SCALE;
  return (
    <View
      style={[styles.code, { backgroundColor: palette.background, borderColor: palette.border }]}
    >
      <View style={[styles.codeHeader, { backgroundColor: palette.header }]}>
        {terminalStyle ? (
          <View style={styles.terminalIcon}>
            <Icon source="console" size={CODE_ICON_SIZE} color={palette.label} />
          </View>
        ) : null}
        <Text style={[ctx.base, styles.codeLabel, { color: palette.label }]} numberOfLines={1}>
          {codeLabel(block.language)}
        </Text>
        <IconAction
          label="Copy"
          icon="content-copy"
          size={CODE_COPY_ICON_SIZE}
          iconColor={palette.label}
          style={styles.copy}
          onPress={() => ctx.copyCode(block.code)}
        />
      </View>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <ScrollView horizontal contentContainerStyle={styles.codeScroll}>
        <Text
          selectable={ctx.selectable}
          style={{
            fontFamily: MONO_FAMILY,
            fontSize: size,
            lineHeight: size * CODE_LINE_HEIGHT,
            color: palette.text,
          }}
        >
          {block.code}
        </Text>
      </ScrollView>
    </View>
  );
}

function ListView({ block, ctx }: { block: ListBlock; ctx: RenderContext }) {
  // Only this number and the item's position make up a marker: a start of 7 gives "7." and then
  // "8.", whatever was written on the second item.
  const start = listStartNumber(block);
  const size = baseSize(ctx);
  return (
    <View style={styles.column}>
      {block.items.map((item, i) => {
        let marker: ReactNode;
        // The comparison with undefined matters: false means an open task, which still needs its
        // box. As this is tested first, a task in an ordered list shows a box in place of its
        // number, but it still counts, so the item after it skips that number.
        if (item.isChecked !== undefined) {
          marker = (
            <View
              style={styles.taskBox}
              role="img"
              accessibilityLabel={item.isChecked ? 'Done' : 'Not done'}
            >
              <Icon
                source={item.isChecked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={size + 2}
                color={item.isChecked ? ctx.colors.primary : ctx.colors.textMuted}
              />
            </View>
          );
        } else if (block.ordered) {
          marker = (
            <Text style={[ctx.base, { color: ctx.colors.textMuted, fontWeight: '600' }]}>
              {`${start + i}.`}
            </Text>
          );
        } else {
          marker = (
            <Text style={[ctx.base, { color: ctx.colors.primary, fontWeight: '900' }]}>
              {BULLET}
            </Text>
          );
        }
        // The marker width depends on the list and not on the item, so task boxes and numbers in
        // one ordered list leave their texts aligned. Child blocks sit in the body beside the
        // marker, which is what indents nested lists.
        return (
          <View key={i} style={styles.item}>
            <View style={{ width: block.ordered ? ORDERED_MARKER_WIDTH : BULLET_MARKER_WIDTH }}>
              {marker}
            </View>
            <View style={styles.itemBody}>
              <InlineText text={item.text} style={ctx.base} ctx={ctx} />
              {item.children.map((child, c) => (
                <View key={c} style={styles.itemChild}>
                  <BlockView block={child} ctx={ctx} />
                </View>
              ))}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** Columns as wide as their widest cell: the table is laid out column by column, and each
 * row takes the height of its tallest cell once the cells have been measured. */
function TableView({ block, ctx }: { block: Table; ctx: RenderContext }) {
  const { colors } = ctx;
  // With the header as row 0, heights, backgrounds and borders all use one row index, and body
  // rows start at 1.
  const rows = [block.header, ...block.rows];
  // Indexed by row. A row that has not been measured has no entry, so its cells get no minimum
  // height on the first pass.
  const [heights, setHeights] = useState<number[]>([]);

  // Every cell of a row reports here and the largest height wins. If the cells measure 20, 38 and
  // 20, the entry ends at 38 and the shorter cells are stretched to it through minHeight.
  const measure = (row: number) => (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    // The updater form is needed because many cells report close together; each report must build
    // on the result of the one before it.
    setHeights((current) => {
      // The stretched cells report their new height again. As it is not larger than the stored
      // one, the same array is returned and React has nothing to update, which ends the cycle of
      // measuring and rendering.
      if ((current[row] ?? 0) >= height) return current;
      // State must not be changed in place, hence the copy. Rows may report in any order, so
      // entries before this one can still be empty.
      const next = [...current];
      next[row] = height;
      return next;
    });
  };

  // Row 0 gets the header colour. Row 1 gives (1 - 1) % 2 = 0 and so surface, row 2 gives
  // surfaceAlt, row 3 surface again.
  const background = (row: number) =>
    row === 0 ? colors.primarySoft : (row - 1) % 2 === 0 ? colors.surface : colors.surfaceAlt;

  // The header decides the number of columns: a shorter row is filled up with empty text, and
  // cells beyond the last header cell are not drawn. The horizontal scroll view allows the table
  // to be wider than the screen.
  return (
    <ScrollView horizontal>
      <View style={[styles.table, { borderColor: colors.border }]}>
        {block.header.map((_, column) => (
          <View
            key={column}
            style={[
              styles.tableColumn,
              column > 0 ? { borderLeftWidth: 1, borderLeftColor: colors.border } : null,
            ]}
          >
            {rows.map((cells, row) => (
              <View
                key={row}
                onLayout={measure(row)}
                style={[
                  styles.cell,
                  {
                    backgroundColor: background(row),
                    minHeight: heights[row],
                    borderTopColor: colors.border,
                    borderTopWidth: row > 0 ? 1 : 0,
                  },
                ]}
              >
                <InlineText
                  text={cells[column] ?? ''}
                  style={row === 0 ? { ...ctx.base, fontWeight: '700' } : ctx.base}
                  align={block.aligns[column]}
                  ctx={ctx}
                />
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The undefined lineHeight in codeLabel cancels the one from ctx.base, which comes before it in
 * the style array and is meant for body text. The label's flex pushes the copy button to the right
 * edge. Hidden overflow clips the coloured headers and cells to the rounded corners. Each list
 * item, including the last, has a bottom margin, so a list is followed by that margin as well as
 * the block gap.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  gap: { height: BLOCK_GAP },
  rule: { height: RULE_HEIGHT, justifyContent: 'center' },
  ruleLine: { height: 1 },
  quote: {
    borderLeftWidth: QUOTE_BORDER_WIDTH,
    paddingLeft: QUOTE_INSETS.left,
    paddingTop: QUOTE_INSETS.top,
    paddingRight: QUOTE_INSETS.right,
    paddingBottom: QUOTE_INSETS.bottom,
  },
  code: { borderWidth: 1, borderRadius: CODE_RADIUS, overflow: 'hidden' },
  codeHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: CODE_HEADER_INSETS.left,
    paddingTop: CODE_HEADER_INSETS.top,
    paddingRight: CODE_HEADER_INSETS.right,
    paddingBottom: CODE_HEADER_INSETS.bottom,
  },
  terminalIcon: { marginRight: 6 },
  codeLabel: { flex: 1, fontSize: CODE_LABEL_FONT_SIZE, fontWeight: '600', lineHeight: undefined },
  copy: { margin: 0, width: 28, height: 28 },
  divider: { height: 1 },
  codeScroll: { padding: CODE_INSET },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: LIST_ITEM_GAP },
  itemBody: { flex: 1, alignItems: 'stretch' },
  itemChild: { marginTop: LIST_ITEM_GAP },
  taskBox: { paddingTop: 2 },
  table: { flexDirection: 'row', borderWidth: 1, borderRadius: TABLE_RADIUS, overflow: 'hidden' },
  tableColumn: { flexDirection: 'column' },
  cell: {
    maxWidth: TABLE_CELL_MAX_WIDTH,
    justifyContent: 'center',
    paddingHorizontal: TABLE_CELL_INSETS.horizontal,
    paddingVertical: TABLE_CELL_INSETS.vertical,
  },
});
