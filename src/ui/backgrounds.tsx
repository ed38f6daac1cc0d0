import type { ReactNode } from 'react';
import { PAGE_BACKGROUND, SCREEN_BLACK } from './colors';

/** The full-screen backdrop picture behind the welcome and setup pages. */
export function BackdropPage({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        background: `${SCREEN_BLACK} url('/assets/backdrop.jpg') center / cover no-repeat`,
      }}
    >
      {children}
    </div>
  );
}

/** The main pages' background: near black with a faint warm glow from the top. */
export function GradientBackground({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        background: `linear-gradient(to bottom, rgba(42, 28, 5, 0.2) 0%, rgba(42, 28, 5, 0) 35%), ${PAGE_BACKGROUND}`,
      }}
    >
      {children}
    </div>
  );
}
