import { describe, expect, it } from 'vitest';
import type { Direction } from '@noriginmedia/norigin-spatial-navigation';
import { moveScore, type Box } from './next-focus';

const box = (left: number, top: number, width = 100, height = 50): Box => ({ left, top, width, height });
const from = box(200, 200);

function best(direction: Direction, candidates: Record<string, Box>): string | null {
  let name: string | null = null;
  let score = Infinity;
  for (const [n, b] of Object.entries(candidates)) {
    const s = moveScore(from, b, direction);
    if (s !== null && s < score) [name, score] = [n, s];
  }
  return name;
}

describe('moveScore', () => {
  it.each<[Direction, Record<string, Box>, string | null]>([
    ['right', { next: box(310, 200), far: box(420, 200), left: box(90, 200) }, 'next'],
    ['left', { next: box(310, 200), prev: box(90, 200) }, 'prev'],
    ['down', { below: box(200, 260), diagonal: box(310, 255) }, 'below'],
    ['up', { above: box(200, 140), below: box(200, 260) }, 'above'],
    // A tile in line but further away beats a nearer diagonal one.
    ['down', { inLineFar: box(210, 320), diagonalNear: box(330, 252) }, 'inLineFar'],
    // Nothing in that direction.
    ['up', { below: box(200, 260), right: box(310, 200) }, null],
    // A box overlapping the current one is not "beyond" it.
    ['right', { overlapping: box(240, 200) }, null],
    // A button far below that starts a little to the left of a wide row is not to its left.
    ['left', { belowButton: box(195, 600, 60, 30) }, null],
    ['left', { belowButton: box(195, 600, 60, 30), besideField: box(40, 260, 120, 40) }, 'besideField'],
  ])('%s picks %j', (direction, candidates, expected) => {
    expect(best(direction, candidates)).toBe(expected);
  });
});
