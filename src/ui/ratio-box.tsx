import type { CSSProperties, ReactNode } from 'react';

/**
 * A box as wide as its parent whose height follows `ratio` (width ÷ height), with `style` and
 * `className` on the box itself. CSS `aspect-ratio` came with Chromium 88, after the TV engines
 * we run on; a padding in percent of the width gives the height there, and the box lies over
 * that padding.
 */
export function RatioBox({
  ratio,
  style,
  className,
  children,
}: {
  ratio: number;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div style={{ position: 'relative', width: '100%', paddingTop: `${100 / ratio}%` }}>
      <div className={className} style={{ ...style, position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}>
        {children}
      </div>
    </div>
  );
}
