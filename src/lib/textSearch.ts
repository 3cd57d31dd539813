import { runAtOnce, type SlicedWork } from './slices';

/**
 * A typed search as every list compares it: trimmed and lower-cased. The texts it is looked
 * for in are lower-cased by their owners.
 */
export function searchText(typed: string): string {
  return typed.trim().toLowerCase();
}

/**
 * The terms of a typed search that finds what holds every word: its `searchText` split at runs
 * of white space; none for a blank search.
 */
export function searchTerms(typed: string): string[] {
  const text = searchText(typed);
  return text === '' ? [] : text.split(/\s+/);
}

/** Texts joined between two yields of `TextSearch.build`. */
const JOIN_PIECE = 4096;

/** A search as plain data: what another thread needs to make the same search again. */
export interface TextSearchData {
  readonly joined: string;
  readonly starts: Int32Array;
}

/**
 * A fixed list of texts searched for a part. The texts are joined into one string once, so a
 * search is a few `indexOf` calls over it instead of one `includes` per text; the results are
 * the same as testing `text.includes(part)` on each text.
 */
export class TextSearch {
  /**
   * `joined` holds the texts with a NUL between each two; starts[i] is where text i begins in
   * it, and starts[count] is joined.length + 1.
   */
  private constructor(
    private readonly joined: string,
    private readonly starts: Int32Array,
  ) {}

  /** The search of `texts`, prepared at once. */
  static of(texts: readonly string[]): TextSearch {
    return runAtOnce(TextSearch.build(texts));
  }

  /** The search of `texts`, prepared in slices of a few thousand texts. */
  static *build(texts: readonly string[]): SlicedWork<TextSearch> {
    const n = texts.length;
    const starts = new Int32Array(n + 1);
    const pieces: string[] = [];
    let at = 0;
    for (let lo = 0; lo < n; lo += JOIN_PIECE) {
      const hi = Math.min(n, lo + JOIN_PIECE);
      for (let i = lo; i < hi; i++) {
        starts[i] = at;
        at += texts[i].length + 1;
      }
      pieces.push(texts.slice(lo, hi).join('\u0000'));
      yield hi / n;
    }
    starts[n] = at;
    return new TextSearch(pieces.join('\u0000'), starts);
  }

  /** The search of `data.joined`, as `toData` gave it. */
  static fromData(data: TextSearchData): TextSearch {
    return new TextSearch(data.joined, data.starts);
  }

  toData(): TextSearchData {
    return { joined: this.joined, starts: this.starts };
  }

  get count(): number {
    return this.starts.length - 1;
  }

  /** Text i of the list, 0 ≤ i < count. */
  at(i: number): string {
    return this.joined.slice(this.starts[i], this.starts[i + 1] - 1);
  }

  /**
   * Calls `found` with the index of each text that contains `part` (not empty), in list order,
   * until it returns false.
   */
  forEachContaining(part: string, found: (index: number) => boolean): void {
    const { joined, starts } = this;
    const count = starts.length - 1;
    let low = 0; // the text holding a hit is never before the one holding the previous hit
    let from = 0;
    for (;;) {
      const hit = joined.indexOf(part, from);
      if (hit < 0) return;
      // The last text starting at or before the hit. It is mostly one of the next few texts,
      // so the search gallops forward from the previous one before it halves.
      let step = 1;
      while (low + step < count && starts[low + step] <= hit) {
        low += step;
        step *= 2;
      }
      let high = Math.min(count - 1, low + step - 1);
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (starts[mid] <= hit) low = mid;
        else high = mid - 1;
      }
      const end = starts[low + 1] - 1;
      if (hit + part.length <= end) {
        if (!found(low)) return;
        from = end + 1;
      } else {
        from = hit + 1; // the hit runs across the end of the text
      }
    }
  }

  /** Per text, 1 when it contains `part` (every text contains the empty part), else 0. */
  containing(part: string): Uint8Array {
    const out = new Uint8Array(this.count);
    if (part === '') return out.fill(1);
    this.forEachContaining(part, (i) => {
      out[i] = 1;
      return true;
    });
    return out;
  }

  /** Per text, 1 when it contains every one of `terms` (all texts for no terms), else 0. */
  containingAll(terms: readonly string[]): Uint8Array {
    if (terms.length === 0) return this.containing('');
    const out = this.containing(terms[0]);
    for (let t = 1; t < terms.length; t++) {
      const next = this.containing(terms[t]);
      let left = 0;
      for (let i = 0; i < out.length; i++) {
        out[i] &= next[i];
        left += out[i];
      }
      if (left === 0) break;
    }
    return out;
  }
}
