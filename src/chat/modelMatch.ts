/** The search terms of a picker query: lower case, split at white space, none empty. */
function termsOf(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== '');
}

/** The models, in their order, whose lower-case name contains every term of the search text
 * (in any order, possibly overlapping); all of them for a blank search. */
export function matches(adapters: readonly string[], search: string): readonly string[] {
  const terms = termsOf(search.trim());
  if (terms.length === 0) return adapters;
  return adapters.filter((name) => {
    const lower = name.toLowerCase();
    return terms.every((term) => lower.includes(term));
  });
}

/** One run of equally marked characters of a model name. */
export interface HighlightSegment {
  readonly text: string;
  readonly marked: boolean;
}

/** The name cut into runs, marking the characters covered by the first occurrence of each
 * search term; one unmarked run when there are no terms (an empty name gives no runs). */
export function highlightSegments(text: string, query: string): HighlightSegment[] {
  const terms = termsOf(query);
  if (terms.length === 0) return text === '' ? [] : [{ text, marked: false }];

  // Lower-case by code point, remembering where each lower-case unit came from: a few letters
  // change length when lowered, and the marks belong to the name as written.
  let lower = '';
  const origin: number[] = [];
  for (let index = 0; index < text.length;) {
    const codePoint = text.codePointAt(index) ?? 0;
    const width = codePoint > 0xffff ? 2 : 1;
    const lowered = text.slice(index, index + width).toLowerCase();
    lower += lowered;
    for (let unit = 0; unit < lowered.length; unit++) origin.push(index);
    index += width;
  }

  const marked = new Array<boolean>(text.length).fill(false);
  for (const term of terms) {
    const at = lower.indexOf(term);
    if (at < 0) continue;
    for (let unit = at; unit < at + term.length; unit++) {
      const start = origin[unit];
      const width = (text.codePointAt(start) ?? 0) > 0xffff ? 2 : 1;
      for (let k = start; k < start + width; k++) marked[k] = true;
    }
  }

  const segments: HighlightSegment[] = [];
  let runStart = 0;
  for (let index = 1; index <= text.length; index++) {
    if (index === text.length || marked[index] !== marked[runStart]) {
      segments.push({ text: text.slice(runStart, index), marked: marked[runStart] });
      runStart = index;
    }
  }
  return segments;
}
