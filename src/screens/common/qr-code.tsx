import { useMemo, type ReactNode } from 'react';
import { encode } from 'uqr';

/** The dark modules of a QR code as one SVG path, one unit per module. */
export function qrPath(text: string, quietZone: number): { size: number; path: string } {
  const qr = encode(text, { ecc: 'M', border: quietZone });
  let path = '';
  qr.data.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      path += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  });
  return { size: qr.size, path };
}

/** A square QR code of `text`, black on white, `size` pixels wide. */
export function QrCode({ text, size, quietZone = 0, testId }: { text: string; size: number; quietZone?: number; testId?: string }): ReactNode {
  const qr = useMemo(() => qrPath(text, quietZone), [text, quietZone]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${qr.size} ${qr.size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR code"
      data-testid={testId}
      data-qr-text={text}
      style={{ display: 'block', background: '#FFFFFF', flex: 'none' }}
    >
      <path d={qr.path} fill="#000000" />
    </svg>
  );
}
