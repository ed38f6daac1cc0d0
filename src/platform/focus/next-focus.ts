import type { Direction, FocusableComponent } from '@noriginmedia/norigin-spatial-navigation';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Orthogonal overlap (as a share of the smaller side) from which a candidate counts as in line. */
const IN_LINE_SHARE = 0.2;
const PRIMARY_WEIGHT = 5;
const IN_LINE_WEIGHT = 5;

/**
 * Scores a candidate box for a move from `from` in `direction`; lower is better, null when the
 * candidate does not lie in that direction. Candidates in line with the current box (sharing at
 * least a fifth of the cross axis) win over diagonal ones; then the nearer the better, with the
 * distance along the move weighing five times the sideways offset.
 */
export function moveScore(from: Box, to: Box, direction: Direction): number | null {
  const vertical = direction === 'up' || direction === 'down';
  const fromStart = vertical ? from.top : from.left;
  const fromEnd = fromStart + (vertical ? from.height : from.width);
  const toStart = vertical ? to.top : to.left;
  const toEnd = toStart + (vertical ? to.height : to.width);
  const forward = direction === 'down' || direction === 'right';
  // A candidate must start beyond the middle of the current box in the direction of the move.
  const fromMid = (fromStart + fromEnd) / 2;
  if (forward ? toStart < fromMid || toEnd <= fromEnd : toEnd > fromMid || toStart >= fromStart) return null;
  const gap = Math.max(0, forward ? toStart - fromEnd : fromStart - toEnd);

  const crossFromStart = vertical ? from.left : from.top;
  const crossFromSize = vertical ? from.width : from.height;
  const crossToStart = vertical ? to.left : to.top;
  const crossToSize = vertical ? to.width : to.height;
  const overlap = Math.min(crossFromStart + crossFromSize, crossToStart + crossToSize) - Math.max(crossFromStart, crossToStart);
  const inLine = overlap >= IN_LINE_SHARE * Math.min(crossFromSize, crossToSize);
  // A candidate off to the side must lie beyond the current box as a whole (its middle past the
  // near edge): a button below a wide row is not to the row's left just because it starts a
  // little further left.
  const toMid = (toStart + toEnd) / 2;
  if (!inLine && (forward ? toMid <= fromEnd : toMid >= fromStart)) return null;
  const sideways = Math.abs(crossToStart + crossToSize / 2 - (crossFromStart + crossFromSize / 2));
  return (gap * PRIMARY_WEIGHT + sideways + 1) / (inLine ? IN_LINE_WEIGHT : 1);
}

/**
 * Picks the sibling to move to in one pass over fresh DOM boxes, without keeping a layout cache:
 * on pages of hundreds of tiles this is what keeps a key press within a frame or two.
 */
export function nextFocus(direction: Direction, focusKey: string, siblings: FocusableComponent[]): FocusableComponent | null {
  const current = siblings.find((s) => s.focusKey === focusKey);
  const node = current?.node;
  if (!node) return null;
  const from = node.getBoundingClientRect();
  let best: FocusableComponent | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const s of siblings) {
    if (s === current || !s.node) continue;
    const box = s.node.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const score = moveScore(from, box, direction);
    if (score !== null && score < bestScore) {
      bestScore = score;
      best = s;
    }
  }
  return best;
}
