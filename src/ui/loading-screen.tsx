/*
 * Fills its positioned ancestor with a centred column that has two forms, chosen on each render
 * from `error` alone. Without an error it shows the status above a spinner; with one, the status
 * stays and the message and two buttons replace the spinner. The screen keeps no state and starts
 * no work: the buttons only call the owner's callbacks, and the owner moves the screen on by
 * passing new props.
 */
import type { ReactNode } from 'react';
import { tr, useTranslationRevision } from './translations';
import { ACCENT, SCREEN_BLACK } from './colors';
import { TvButton } from './tv-button';
import { gapColumn, gapRow } from './flex-gap';
import { BidiText } from './bidi-text';

export interface LoadingScreenProps {
  /** English status text, shown translated. */
  status: string;
  /** Shown unchanged; with an error the screen offers Retry and Manage Playlist. */
  error?: string | null;
  /**
   * Handed straight to the Retry button, which is drawn whenever there is an error, even if this
   * is left out. Calling it does not clear the error here; the spinner returns once the owner
   * passes a null `error`.
   */
  onRetry?: () => void;
  /**
   * Like `onRetry`, its absence does not hide the button. Retry carries `autofocus`, so this
   * button is the second choice.
   */
  onManage?: () => void;
}

/** What shows while the catalog is not ready: progress, or the error with a way forward. */
export function LoadingScreen(props: LoadingScreenProps): ReactNode {
  useTranslationRevision();
  // Folds a missing `error` into null so that one comparison picks the form. The test is against
  // null, not truthiness: an empty string still counts as an error and shows the buttons under a
  // blank message.
  const error = props.error ?? null;
  return (
    <div
      data-testid="loading-screen"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        background: SCREEN_BLACK,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'safe center',
        overflowY: 'auto',
      }}
    >
      <div
        className={gapColumn(12)}
        style={{
          maxWidth: 560,
          width: '100%',
          padding: 12,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          margin: 'auto 0',
        }}
      >
        <img src="/assets/logo.png" alt="" width={138} height={138} style={{ objectFit: 'contain' }} />
        <div style={{ color: ACCENT, fontSize: 24, fontWeight: 800 }}>VELQORA PLAYER</div>
        <div data-testid="loading-status" style={{ color: '#FFFFFF', fontSize: 14, whiteSpace: 'pre-wrap' }}>
          <BidiText text={tr(props.status)} />
        </div>
        {error === null ? (
          <>
            <div
              role="progressbar"
              style={{
                width: 32,
                height: 32,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: `3px solid rgba(255, 195, 77, 0.2)`,
                borderTopColor: ACCENT,
                animation: 'vq-spin 0.9s linear infinite',
              }}
            />
            <style>{'@keyframes vq-spin{to{transform:rotate(360deg)}}'}</style>
            <div style={{ color: '#9E9E9E', fontSize: 12 }}>Preparing your entertainment experience…</div>
          </>
        ) : (
          <>
            <div data-testid="loading-error" style={{ color: '#FFB870', fontSize: 12, whiteSpace: 'pre-wrap' }}>
              <BidiText text={error} />
            </div>
            <div className={gapRow(12)} style={{ display: 'flex', justifyContent: 'center' }}>
              <TvButton label="Retry" autofocus onPressed={props.onRetry} style={{ width: 140, height: 40 }} testId="loading-retry" />
              <TvButton label="Manage Playlist" onPressed={props.onManage} style={{ width: 160, height: 40 }} testId="loading-manage" />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
