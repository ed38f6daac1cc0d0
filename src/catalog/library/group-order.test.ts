/*
 * Checks how group names are ordered and how a saved manual order is laid over a list. One table
 * feeds items to the provider ordering, the other feeds saved order texts to the manual one. The
 * lists are plain in-memory data, so expected results follow from ranks and list positions alone.
 */
import { describe, expect, it } from 'vitest';
import { applyManualOrder, orderGroups } from './group-order';
import { item } from './section-build.test-items';

describe('orderGroups', () => {
  it.each([
    [
      'provider orders 2, none, 1',
      [
        ['A', 2],
        ['B', null],
        ['C', 1],
      ],
      ['C', 'A', 'B'],
    ],
    [
      'no orders keep first appearance',
      [
        ['B', null],
        ['A', null],
        ['B', null],
      ],
      ['B', 'A'],
    ],
    [
      'equal orders keep first appearance',
      [
        ['X', 1],
        ['Y', 0],
        ['Z', 1],
      ],
      ['Y', 'X', 'Z'],
    ],
    [
      'only the first item of a group counts',
      [
        ['A', null],
        ['B', 5],
        ['A', 1],
      ],
      ['B', 'A'],
    ],
    [
      'names that look like object members',
      [
        ['__proto__', 2],
        ['constructor', 1],
      ],
      ['constructor', '__proto__'],
    ],
  ] as const)('%s', (_, groups, expected) => {
    // In the repeated-group case A is fixed by its first item, whose null ranks last; its later 1
    // is ignored, so B with 5 leads.
    const items = groups.map(([group, providerGroupOrder]) => item({ group, providerGroupOrder }));
    expect(orderGroups(items)).toEqual(expected);
  });
});

describe('applyManualOrder', () => {
  const ids = ['A', 'B', 'C'];
  // Unlisted ids rank after the saved ones: for B, X, A the ranks are B 0, A 2 and C 3 + 2 = 5. A
  // repeated id takes its last position, so A, C, A gives C 1, A 2, B 4.
  it.each([
    ['["B", "X", "A"]', ['B', 'A', 'C']],
    ['["C"]', ['C', 'A', 'B']],
    ['["A", "C", "A"]', ['C', 'A', 'B']],
    ['[1, "B"]', ['B', 'A', 'C']],
  ])('order %s', (order, expected) => {
    expect(applyManualOrder(order, ids, (x) => x)).toEqual(expected);
  });

  it.each([[null], [undefined], [''], ['[]'], ['not json'], ['{"A":1}'], ['"A"'], ['[  ]'], ['null']])(
    'order %j leaves the very same list',
    (order) => {
      // Identity matters here: an order that applies but moves nothing returns a copy, which would
      // fail this check.
      expect(applyManualOrder(order, ids, (x) => x)).toBe(ids);
    },
  );

  it('keeps elements that share an id together in their previous order', () => {
    const list = [
      { id: 'u1', n: 1 },
      { id: 'u2', n: 2 },
      { id: 'u1', n: 3 },
      { id: 'u3', n: 4 },
    ];
    // Ranks are u3 0, u1 1 twice and u2 2 + 1 = 3; the tie between the two u1 elements is settled
    // by list position.
    const ordered = applyManualOrder('["u3", "u1"]', list, (x) => x.id);
    expect(ordered.map((x) => x.n)).toEqual([4, 1, 3, 2]);
  });
});
