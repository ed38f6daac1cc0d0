import type { CSSProperties, ReactNode } from 'react';

/** The dark column of a side panel, at the left of the picture. */
export const panelStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  bottom: 60,
  boxSizing: 'border-box',
  padding: '16px 14px 10px',
  display: 'flex',
  flexDirection: 'column',
  background: 'rgba(8, 8, 10, 0.92)',
  borderRight: '1px solid rgba(255, 255, 255, 0.08)',
};

export function PanelHint({ text }: { text: string }): ReactNode {
  return <div style={{ fontSize: 11, color: '#8F8A82', whiteSpace: 'pre', paddingTop: 8 }}>{text}</div>;
}
