/*
 * Checks that `MetricLabels` answers as a Map of the same pairs would. Fixed pairs go through its
 * accessors, generated pairs are compared with a real Map, and the last case calls the constructor
 * directly, because `from` builds a store of its own that starts at 0.
 */
import * as fc from 'fast-check';

import { MetricLabels } from './metricLabels';

describe('MetricLabels', () => {
  test('reads like a Map in label order', () => {
    const labels = MetricLabels.from([
      ['b', '2'],
      ['a', '1'],
    ]);
    const seen: string[] = [];
    labels.forEach((value, name) => seen.push(`${name}=${value}`));
    expect({
      size: labels.size,
      entries: [...labels],
      keys: [...labels.keys()],
      values: [...labels.values()],
      seen,
      got: [labels.get('a'), labels.get('c'), labels.has('b'), labels.has('c')],
      at: [labels.nameAt(1), labels.valueAt(1)],
    }).toEqual({
      size: 2,
      entries: [
        ['b', '2'],
        ['a', '1'],
      ],
      keys: ['b', 'a'],
      values: ['2', '1'],
      seen: ['b=2', 'a=1'],
      got: ['1', undefined, true, false],
      at: ['a', '1'],
    });
  });

  test('a repeated name keeps its first place and its last value, as in a Map, at any size', () => {
    // There are 36 possible names, so a list of more than 36 pairs must repeat one, while long
    // lists still carry many distinct names.
    const entry = fc.tuple(
      fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789'.split('')),
      fc.string({ maxLength: 2 }),
    );
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 80 }), (entries) => {
        expect([...MetricLabels.from(entries)]).toEqual([...new Map(entries)]);
      }),
    );
  });

  test('labels taken from the middle of a shared values array read only their own values', () => {
    const store = ['x', 'GET', '200', 'y'];
    // With start 1, label i is read from store[1 + i], giving 'GET' and '200'. The 'x' before and
    // the 'y' after belong to no label here and would show up in `values` if either bound were
    // ignored.
    const labels = new MetricLabels(['method', 'code'], store, 1);
    const seen: string[] = [];
    labels.forEach((value, name) => seen.push(`${name}=${value}`));
    expect({
      size: labels.size,
      entries: [...labels],
      values: [...labels.values()],
      seen,
      got: [labels.get('code'), labels.get('x'), labels.valueAt(0)],
    }).toEqual({
      size: 2,
      entries: [
        ['method', 'GET'],
        ['code', '200'],
      ],
      values: ['GET', '200'],
      seen: ['method=GET', 'code=200'],
      got: ['200', undefined, 'GET'],
    });
  });
});
