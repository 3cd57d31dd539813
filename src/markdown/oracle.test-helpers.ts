// Reference implementation of the Markdown dialect for tests only: the dialect's defining
// regular expressions, used literally, with the parser and the span building written as
// plainly as possible. It backtracks badly on hostile input, so it is only ever run on short
// texts; the real scanners must give exactly its results.
import type { Align, Block, ListBlock, ListItem } from './parseBlocks';
import type { InlineRun } from './inline';

// ---- block level -----------------------------------------------------------------------------

const fence = /^\s*(```+|~~~+)\s*([\w+#.-]*)/;
/**
 * The lazy text group gives the trailing run of "#" and the white space around it to the tail of
 * the pattern, so "# A#" reads as "A" and "## # #" as "#". White space after the opening "#" is
 * required, which leaves a lone "#" as a paragraph.
 */
const heading = /^\s{0,3}(#{1,6})\s+(.*?)\s*#*\s*$/;
/**
 * The back reference demands the same character throughout: "- - -" matches, "-*-" does not. {2,}
 * counts the repeats after the first character, so three is the minimum.
 */
const rule = /^\s{0,3}([-*_])(\s*\1){2,}\s*$/;
/**
 * At most one white space character after ">" is dropped; further indentation is content and
 * reaches the nested parse. "." stops at a carriage return, so a line with one inside its content
 * is no quote line.
 */
const quote = /^\s{0,3}>\s?(.*)$/;
const listItem = /^(\s*)([-*+]|\d{1,9}[.)])\s+(.*)$/;
const task = /^\[([ xX])\]\s+(.*)$/;
/**
 * One dash cell is enough and further cells need a pipe between them, so "-" matches but "- -"
 * does not. A plain "---" matches too, which is why isTableStart also asks for a pipe in the line
 * above.
 */
const tableSeparator = /^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;

/**
 * Line ends and tabs are normalised before the split, so every later indentation count sees a tab
 * as four characters, whatever its column. A carriage return without a line feed stays inside its
 * line.
 */
export function oracleParseBlocks(markdown: string): Block[] {
  const text = markdown.split('\r\n').join('\n').split('\t').join('    ');
  return new OracleParser(text.split('\n')).parse();
}

function indentOf(line: string): number {
  return line.length - line.trimStart().length;
}

function isBlank(line: string): boolean {
  return line.trim() === '';
}

function isBullet(marker: string): boolean {
  return /^[-*+]$/.test(marker);
}

/**
 * A cursor over the lines, shared by all parse methods. Each one is entered with `index` on the
 * first line of its block and must leave it on the first line it did not consume; a method that
 * consumed nothing would make the loop in parse run forever.
 */
class OracleParser {
  index = 0;
  constructor(private readonly lines: string[]) {}

  get done(): boolean {
    return this.index >= this.lines.length;
  }

  /**
   * The order of the tests decides between shapes that overlap. "- - -" fits both the rule and the
   * list item pattern and becomes a rule because that test comes first; a paragraph is whatever no
   * other test claimed.
   */
  parse(): Block[] {
    const blocks: Block[] = [];
    while (!this.done) {
      const line = this.lines[this.index];
      if (isBlank(line)) {
        this.index++;
        continue;
      }
      const f = fence.exec(line);
      if (f) {
        blocks.push(this.parseCode(f[1], f[2] ?? ''));
        continue;
      }
      const h = heading.exec(line);
      if (h) {
        blocks.push({ kind: 'heading', level: h[1].length, text: h[2] });
        this.index++;
        continue;
      }
      if (rule.test(line)) {
        blocks.push({ kind: 'rule' });
        this.index++;
        continue;
      }
      if (quote.test(line)) {
        blocks.push(this.parseQuote());
        continue;
      }
      if (this.isTableStart()) {
        blocks.push(this.parseTable());
        continue;
      }
      if (listItem.test(line)) {
        blocks.push(this.parseList(indentOf(line)));
        continue;
      }
      blocks.push(this.parseParagraph());
    }
    return blocks;
  }

  /**
   * Tables are left out because they need two lines to recognise. parseParagraph adds that check
   * itself, while parseList does not, so an unindented "a|b" after an item joins the item's text.
   */
  startsBlock(line: string): boolean {
    return (
      fence.test(line) ||
      heading.test(line) ||
      rule.test(line) ||
      quote.test(line) ||
      listItem.test(line)
    );
  }

  parseCode(fenceText: string, language: string): Block {
    this.index++;
    const c = fenceText[0];
    const n = fenceText.length;
    const kept: string[] = [];
    while (!this.done) {
      const line = this.lines[this.index];
      const t = line.trim();
      // The trimmed line must be made of the fence character alone and be at least as long as the
      // opening: "````" closes "```", but "```" does not close "````", and "``` y" is content.
      // With no such line, the block runs to the end of the lines.
      if (t.startsWith(c.repeat(n)) && t.split('').every((x) => x === c)) {
        this.index++;
        break;
      }
      kept.push(line);
      this.index++;
    }
    return { kind: 'code', language, code: dedent(kept).join('\n') };
  }

  /**
   * Strips one marker per line and parses the rest with a new parser, so "> > x" passes "> x" on.
   * A line with only ">" becomes empty and separates paragraphs inside. Nesting has no bound here,
   * so texts compared with parseBlocks must stay within MAX_QUOTE_DEPTH levels.
   */
  parseQuote(): Block {
    const inner: string[] = [];
    while (!this.done) {
      const m = quote.exec(this.lines[this.index]);
      if (!m) break;
      inner.push(m[1]);
      this.index++;
    }
    return { kind: 'quote', children: new OracleParser(inner).parse() };
  }

  isTableStart(): boolean {
    if (this.index + 1 >= this.lines.length) return false;
    const line = this.lines[this.index];
    const next = this.lines[this.index + 1];
    return line.includes('|') && next.includes('-') && tableSeparator.test(next);
  }

  parseTable(): Block {
    const header = cells(this.lines[this.index]);
    const aligns: Align[] = cells(this.lines[this.index + 1]).map((cell) => {
      const t = cell.trim();
      if (t.startsWith(':') && t.endsWith(':')) return 'center';
      if (t.endsWith(':')) return 'right';
      return 'left';
    });
    this.index += 2;
    const rows: string[][] = [];
    while (!this.done) {
      const line = this.lines[this.index];
      // Only a blank line or one without a pipe ends the body. A line such as "- a | b" is
      // therefore still a row, although it would start a list elsewhere.
      if (isBlank(line) || !line.includes('|')) break;
      rows.push(cells(line));
      this.index++;
    }
    const n = header.length;
    // The header sets the width. Three header cells over a single "-" give three times "left"; two
    // header cells over three alignments lose the third. Rows are cut and padded in the same way,
    // with empty cells.
    while (aligns.length < n) aligns.push('left');
    return {
      kind: 'table',
      header,
      aligns: aligns.slice(0, n),
      rows: rows.map((row) => {
        const r = row.slice(0, n);
        while (r.length < n) r.push('');
        return r;
      }),
    };
  }

  parseParagraph(): Block {
    const taken: string[] = [];
    while (!this.done) {
      const line = this.lines[this.index];
      if (isBlank(line)) break;
      // isTableStart reads the line at `index` and the one after it, so `index` has to move
      // together with `taken`.
      if (taken.length > 0 && (this.startsBlock(line) || this.isTableStart())) break;
      taken.push(line.trim());
      this.index++;
    }
    return { kind: 'paragraph', text: taken.join('\n') };
  }

  /**
   * `base` is the indentation of the first item. Items at `base` or one deeper belong to this
   * list, items further left end it, and items two or more deeper start a nested list through
   * recursion on the same cursor. With items indented 0, 4 and 2, the third ends the list at 4 and
   * then opens a second nested list in the first item.
   */
  parseList(base: number): ListBlock {
    const first = listItem.exec(this.lines[this.index]) as RegExpExecArray;
    const list: ListBlock = { kind: 'list', ordered: !isBullet(first[2]), items: [] };
    const items = list.items;
    // Appends to the newest item of this list. The innermost open list sees a line first, so in "-
    // a", "  - b", "c" the last line joins "b".
    const extend = (line: string) => {
      const last = items[items.length - 1];
      items[items.length - 1] = { ...last, text: last.text + '\n' + line.trim() };
      this.index++;
    };
    while (!this.done) {
      const line = this.lines[this.index];
      const d = indentOf(line);
      if (isBlank(line)) {
        let m = this.index + 1;
        while (m < this.lines.length && isBlank(this.lines[m])) m++;
        if (m >= this.lines.length) {
          this.index = this.lines.length;
          break;
        }
        const next = this.lines[m];
        const dm = indentOf(next);
        if (listItem.test(next) && dm >= base) {
          this.index = m;
          continue;
        }
        if (dm > base && items.length > 0) {
          this.index = m;
          continue;
        }
        // The cursor stays on the blank line, so that an enclosing list can look ahead from it and
        // judge the next line by its own `base`.
        break;
      }
      const li = listItem.exec(line);
      if (li) {
        if (d < base) break;
        if (d > base + 1) {
          if (items.length === 0) break;
          const nested = this.parseList(d);
          const last = items[items.length - 1];
          items[items.length - 1] = { ...last, children: [...last.children, nested] };
          continue;
        }
        // Equality here means the kinds differ: a bullet (true) in an ordered list (true), or a
        // number (false) in a bullet list (false). The line is not consumed and begins the next
        // list.
        if (items.length > 0 && isBullet(li[2]) === list.ordered) break;
        const t = task.exec(li[3]);
        const item: ListItem = t
          ? { marker: li[2], isChecked: t[1].toLowerCase() === 'x', text: t[2], children: [] }
          : { marker: li[2], text: li[3], children: [] };
        items.push(item);
        this.index++;
        continue;
      }
      if (items.length === 0) break;
      // Below an item, only a fence becomes a child block. Any other indented line is text, so "
      // # h" after "- a" gives "a\n# h", while an unindented "# h" ends the list.
      if (d > base) {
        const f = fence.exec(line);
        if (f) {
          const code = this.parseCode(f[1], f[2] ?? '');
          const last = items[items.length - 1];
          items[items.length - 1] = { ...last, children: [...last.children, code] };
        } else {
          extend(line);
        }
        continue;
      }
      if (this.startsBlock(line)) break;
      extend(line);
    }
    return list;
  }
}

function dedent(lines: string[]): string[] {
  const indents = lines.filter((l) => !isBlank(l)).map(indentOf);
  if (indents.length === 0) return lines;
  const min = Math.min(...indents);
  // Only blank lines can be shorter than `min`, and they become empty. With `min` 2, a line of six
  // spaces keeps four.
  return lines.map((l) => (l.length < min ? l.trimStart() : l.substring(min)));
}

function cells(raw: string): string[] {
  let line = raw.trim();
  if (line.startsWith('|')) line = line.substring(1);
  if (line.endsWith('|') && !line.endsWith('\\|')) line = line.substring(0, line.length - 1);
  const out: string[] = [];
  let buffer = '';
  let inCode = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    // Tested before the code state, so an escaped pipe turns into a plain one inside backticks as
    // well.
    if (c === '\\' && line[i + 1] === '|') {
      buffer += '|';
      i++;
    } else if (c === '`') {
      inCode = !inCode;
      buffer += c;
    } else if (c === '|' && !inCode) {
      out.push(buffer.trim());
      buffer = '';
    } else {
      buffer += c;
    }
  }
  out.push(buffer.trim());
  return out;
}

// ---- inline level ----------------------------------------------------------------------------

/** The ten alternatives of the inline pattern, exactly as the dialect defines them. */
export const INLINE_ALTERNATIVES: readonly string[] = [
  String.raw`\\(?<esc>[\\` + '`' + String.raw`*_{}\[\]()#+\-.!|~>])`,
  String.raw`(?<ticks>` +
    '`' +
    String.raw`+)(?<code>[^` +
    '`' +
    String.raw`]|[^` +
    '`' +
    String.raw`][\s\S]*?[^` +
    '`' +
    String.raw`])\k<ticks>(?!` +
    '`' +
    ')',
  String.raw`!\[(?<imgAlt>[^\]]*)\]\(\s*<?(?<imgSrc>[^)\s>]+)>?(?:\s+"[^"]*")?\s*\)`,
  String.raw`\[(?<linkLabel>(?:\[[^\]]*\]|[^\[\]])+)\]\(\s*<?(?<linkHref>[^)\s>]+)>?(?:\s+"[^"]*")?\s*\)`,
  String.raw`<(?<autoHref>https?://[^>\s]+|mailto:[^>\s]+)>`,
  String.raw`(?<boldMark>\*\*|__)(?<bold>\S(?:[\s\S]*?\S)?)\k<boldMark>`,
  String.raw`~~(?<strike>\S(?:[\s\S]*?\S)?)~~`,
  String.raw`(?<![\w*])\*(?<emStar>[^\s*](?:[\s\S]*?[^\s*])?)\*(?!\*)`,
  String.raw`(?<![\w_])_(?<emUnd>[^\s_](?:[\s\S]*?[^\s_])?)_(?![\w_])`,
  String.raw`(?<url>https?://[^\s<>()\[\]]*[^\s<>()\[\].,;:!?'"*_~])`,
];

/** The inline pattern as written. */
export const INLINE_SOURCE_AS_WRITTEN = INLINE_ALTERNATIVES.join('|');

/**
 * The one change: the optional tails of the bold, strike-through and both emphasis contents
 * are lazy, so that a one-character content is not swallowed by a later closer.
 */
export const INLINE_SOURCE = INLINE_SOURCE_AS_WRITTEN.replace(
  /\(\?:\[\\s\\S\]\*\?(\\S|\[\^\\s[*_]\])\)\?\)/g,
  (tail) => tail.slice(0, -1) + '?)',
);

/**
 * `decoration` holds a single value, so the inner mark wins: a link inside struck text is
 * underlined only, and struck text inside a link label loses its underline.
 */
interface Style {
  bold: boolean;
  italic: boolean;
  decoration: 'none' | 'underline' | 'lineThrough';
  primary: boolean;
}

interface Recognizer {
  target: string;
  index: number;
}

interface Span {
  text?: string;
  style: Style;
  code: boolean;
  recognizer?: Recognizer;
  children?: Span[];
}

const plainStyle: Style = { bold: false, italic: false, decoration: 'none', primary: false };

function linkStyle(s: Style): Style {
  return { ...s, primary: true, decoration: 'underline' };
}

export function oracleInline(text: string, pattern: string = INLINE_SOURCE): InlineRun[] {
  let links = 0;
  const link = (target: string): Recognizer => ({ target, index: links++ });
  // matchAll needs the "g" flag and works on its own copy of the expression, so the recursive
  // calls below do not disturb each other's position.
  const re = new RegExp(pattern, 'g');

  const inline = (s: string, st: Style): Span[] => {
    const out: Span[] = [];
    const plain = (t: string) => out.push({ text: t, style: st, code: false });
    let p = 0;
    for (const m of s.matchAll(re)) {
      const g = m.groups as Record<string, string | undefined>;
      const start = m.index as number;
      if (start > p) plain(s.substring(p, start));
      p = start + m[0].length;
      if (g.esc !== undefined) {
        plain(g.esc);
      } else if (g.code !== undefined) {
        out.push({
          text: '\u2009' + g.code.trim() + '\u2009',
          style: { ...plainStyle, bold: st.bold, primary: st.primary },
          code: true,
        });
      } else if (g.imgSrc !== undefined) {
        const alt = g.imgAlt ?? '';
        out.push({
          text: '\u{1F5BC} ' + (alt === '' ? g.imgSrc : alt),
          style: linkStyle(st),
          code: false,
          recognizer: link(g.imgSrc),
        });
      } else if (g.linkHref !== undefined) {
        const recognizer = link(g.linkHref);
        const spans = inline(g.linkLabel as string, linkStyle(st));
        out.push({
          style: linkStyle(st),
          code: false,
          children: spans.map((span) => ({ ...span, recognizer })),
        });
      } else if (g.autoHref !== undefined) {
        out.push({
          text: g.autoHref.replace('mailto:', ''),
          style: linkStyle(st),
          code: false,
          recognizer: link(g.autoHref),
        });
      } else if (g.bold !== undefined) {
        // The content is matched as a string of its own, so the look-behinds inside it see its
        // start as the start of a text.
        out.push(...inline(g.bold, { ...st, bold: true }));
      } else if (g.strike !== undefined) {
        out.push(...inline(g.strike, { ...st, decoration: 'lineThrough' }));
      } else if (g.emStar !== undefined || g.emUnd !== undefined) {
        out.push(...inline((g.emStar ?? g.emUnd) as string, { ...st, italic: true }));
      } else if (g.url !== undefined) {
        out.push({ text: g.url, style: linkStyle(st), code: false, recognizer: link(g.url) });
      }
    }
    if (p < s.length) plain(s.substring(p));
    return out;
  };

  // A tap lands on the leaf span under the finger: its own recogniser is the one that fires.
  const runs: InlineRun[] = [];
  const flatten = (spans: Span[]) => {
    for (const span of spans) {
      if (span.children) flatten(span.children);
      if (span.text === undefined) continue;
      const run: InlineRun = {
        text: span.text,
        bold: span.style.bold,
        italic: span.style.italic,
        strike: span.style.decoration === 'lineThrough',
        underline: span.style.decoration === 'underline',
        code: span.code,
        link: span.style.primary,
      };
      if (span.recognizer) {
        run.target = span.recognizer.target;
        run.linkIndex = span.recognizer.index;
      }
      // Neighbours that look alike and open the same link are drawn as one span.
      const last = runs[runs.length - 1];
      // The link number is compared as well as the target, which keeps two adjacent links to the
      // same place apart. Plain neighbours do merge: "a\*b" yields three spans but one run, "a*b".
      if (
        last !== undefined &&
        !last.code &&
        !run.code &&
        last.bold === run.bold &&
        last.italic === run.italic &&
        last.strike === run.strike &&
        last.underline === run.underline &&
        last.link === run.link &&
        last.target === run.target &&
        last.linkIndex === run.linkIndex
      ) {
        last.text += run.text;
        continue;
      }
      runs.push(run);
    }
  };
  flatten(inline(text, plainStyle));
  return runs;
}
