/*
 * Checks the plain-data helpers of the renderer against tables of inputs. The list and decoration
 * cases run Markdown through the real parsers first, so they break as well when parseBlocks or
 * parseInline changes its result.
 */
import { parseBlocks, type ListBlock } from './parseBlocks';
import { codeLabel, decorationOf, headingFontSize, listStartNumber } from './rendering';
import { parseInline } from './inline';

describe('renderer data', () => {
  test.each([
    [1, 14, 20.3],
    [2, 14, 18.2],
    [3, 14, 16.1],
    [4, 14, 14.7],
    [5, 14, 14],
    [6, 14, 13.3],
    [1, 20, 29],
  ])('heading level %i on a %i base is %f', (level, base, size) => {
    expect(headingFontSize(level, base)).toBe(size);
  });

  test.each([
    ['7. a\n1. b\n1. c', 7],
    ['3) a', 3],
    ['007. a', 7],
    ['- a', 1],
  ])('the list %j starts at %i', (text, start) => {
    expect(listStartNumber(parseBlocks(text)[0] as ListBlock)).toBe(start);
  });

  test('an empty language is labelled "code"', () => {
    expect(codeLabel('')).toBe('code');
    expect(codeLabel('ts')).toBe('ts');
  });

  // Nesting order matters: a strike inside a link leaves strike set on the first run, while a link
  // inside a strike gives a run without it.
  test.each([
    ['[a](b)', 'underline'],
    ['~~a~~', 'line-through'],
    ['[~~a~~](b)', 'line-through'],
    ['~~[a](b)~~', 'underline'],
    ['[`a`](b)', 'none'],
    ['a', 'none'],
  ])('%j is drawn with %s', (text, decoration) => {
    expect(decorationOf(parseInline(text)[0])).toBe(decoration);
  });
});
