import type { CSSProperties, ReactNode } from 'react';

export interface OwnDirectionLineProps {
  text: string;
  /** The layout runs right to left (it decides which side the line keeps to). */
  rtl: boolean;
  style?: CSSProperties;
  testId?: string;
}

/**
 * One line of text that comes from a playlist or a guide (a channel name, a programme title),
 * cut with an ellipsis. The line takes the direction of its own text, so a name keeps its
 * beginning and loses its end ("Night Harb…" in an Arabic layout, not "…ght Harbour"), while it
 * keeps to the layout's start side like the rest of the row. `dir="auto"` sets the box's own
 * direction, which is what decides the ellipsis side on every engine from Chromium 80 on.
 */
export function OwnDirectionLine({ text, rtl, style, testId }: OwnDirectionLineProps): ReactNode {
  return (
    <span
      dir="auto"
      data-testid={testId}
      style={{
        display: 'block',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: rtl ? 'right' : 'left',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
