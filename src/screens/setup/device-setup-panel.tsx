/*
 * Lays out the playlist setup panel and fits it to the space it gets. Two measurements drive the
 * layout: the height of the whole panel chooses between compact and full sizes, and the size of
 * the QR box then sets the side of the code. Apart from those measurements the panel keeps no
 * state; texts, the Continue switch and both actions arrive as props. The two exported helpers
 * hold the calculations for the status text and the QR side, apart from any rendering.
 */
import { useRef, type ReactNode } from 'react';
import { tr, useTranslationRevision, ACCENT, TvButton, argb, withOpacity, gapRow, gapColumn } from '../../ui';
import { QrCode, devicePortalLink, portalDisplayAddress, useBoxSize } from '../common';
import { LogoLines } from './wizard-steps';

export interface DeviceSetupPanelProps {
  macAddress: string;
  /**
   * Title, side text and status text are drawn as given, without tr, so the caller has to pass
   * them translated.
   */
  title: string;
  sideText: string;
  statusText: string;
  /**
   * Affects the Continue button alone; Help stays available whatever its value.
   */
  continueEnabled: boolean;
  onContinue: () => void;
  onHelp: () => void;
}

export const STATUS_TEXT_LIMIT = 220;

/** The status line as shown: at most its first 220 characters. */
export function panelStatusText(text: string): string {
  // Counts UTF-16 units and adds no ellipsis: a text of 220 comes back whole, one of 221 loses its
  // last unit.
  return text.length > STATUS_TEXT_LIMIT ? text.slice(0, STATUS_TEXT_LIMIT) : text;
}

/** The QR code's side in a box of the given inner size. */
export function panelQrSide(box: { width: number; height: number }, compact: boolean): number {
  // Height is reserved for what stands below the code in the same box, 44 px compact and 60 px
  // full, and the code may take three quarters of the width. A full box of 400 by 300 gives
  // min(240, 300) = 240.
  const side = Math.min(box.height - (compact ? 44 : 60), box.width * 0.75);
  // The limits apply before the 6 px come off, which are the 3 px of white frame on either side.
  // So 240 becomes 234, and the result lies between 18 and 1994. A box of zero size gives 24 - 6 =
  // 18, not a negative side.
  return Math.min(2000, Math.max(24, side)) - 6;
}

/**
 * The full panel that brings playlists over from the web portal: the device's QR link, the steps,
 * the MAC address and Continue and Help. Its texts and actions come from the page that shows it.
 */
export function DeviceSetupPanel(props: DeviceSetupPanelProps): ReactNode {
  useTranslationRevision();
  // Two separate boxes are measured, because the QR box gets only a share of the panel: what the
  // fixed blocks and the text column leave over.
  const rootRef = useRef<HTMLDivElement>(null);
  const qrBoxRef = useRef<HTMLDivElement>(null);
  const root = useBoxSize(rootRef);
  // A height of 0 counts as not measured yet and keeps the full layout. After that 419 is compact
  // and 420 is full.
  const compact = root.height > 0 && root.height < 420;
  const qrBox = useBoxSize(qrBoxRef);
  // The QR box uses this same value as its CSS padding, and the next line takes it off again, so
  // the two have to stay in step.
  const pad = compact ? 7 : 14;
  // The measured size includes the padding, which is removed on both sides: 428 by 328 with a
  // padding of 14 leaves 400 by 300.
  const qrSide = panelQrSide({ width: qrBox.width - 2 * pad, height: qrBox.height - 2 * pad }, compact);
  // Stands between the stacked blocks. Without a status line, the fixed blocks, gaps and outer
  // padding add up to 176 px compact and 288 px full. A panel 420 px high therefore leaves 132 px
  // for the middle row, while one of 419 px, being compact, leaves 243 px. Anyone changing a
  // block's height should check these sums against the limit of 420.
  const gap = compact ? 6 : 12;
  // An empty status draws neither the line nor the gap above it, and the middle row gets that
  // room. When a status appears, the middle row shrinks and the QR code is sized again from its
  // new box.
  const status = panelStatusText(props.statusText);

  return (
    <div
      ref={rootRef}
      data-testid="device-setup-panel"
      data-compact={compact ? 'true' : 'false'}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        boxSizing: 'border-box',
        padding: compact ? 8 : 20,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: compact ? 40 : 64, flex: 'none', display: 'flex', alignItems: 'center' }}>
        <img src="/assets/logo.png" alt="" width={compact ? 38 : 62} height={compact ? 38 : 62} style={{ objectFit: 'contain' }} />
        <div style={{ width: 9 }} />
        <LogoLines compact={compact} sizes={{ top: [18, 30], bottom: [11, 18] }} />
        <div style={{ flex: 1 }} />
        <div style={{ color: ACCENT, fontSize: compact ? 11 : 16 }}>{props.sideText}</div>
      </div>
      <div style={{ height: gap, flex: 'none' }} />
      <div className={gapRow(compact ? 14 : 32)} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ flex: 115, minWidth: 0, overflowY: 'auto' }}>
          <div style={{ color: ACCENT, fontSize: compact ? 27 : 42, fontWeight: 700, lineHeight: 1.15 }}>{props.title}</div>
          <div style={{ height: compact ? 8 : 18 }} />
          <div style={{ color: '#D6D3D9', fontSize: compact ? 12 : 20 }}>{tr('Scan the QR code to add your playlist on our website.')}</div>
          {!compact ? (
            <>
              <div style={{ height: 18 }} />
              <div data-testid="setup-steps" className={gapRow(12)} style={{ display: 'flex', justifyContent: 'space-between' }}>
                {['Scan the QR code', 'Upload your playlist', 'Start watching'].map((label) => (
                  <div key={label} style={{ color: ACCENT, fontSize: 13 }}>
                    {tr(label)}
                  </div>
                ))}
              </div>
            </>
          ) : null}
        </div>
        <div
          ref={qrBoxRef}
          style={{
            flex: 100,
            minWidth: 0,
            boxSizing: 'border-box',
            background: argb(0x6617130d),
            border: `1px solid ${withOpacity(ACCENT, 0.8)}`,
            borderRadius: 14,
            padding: pad,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {qrSide > 0 ? (
            <div style={{ background: '#FFFFFF', padding: 3 }}>
              <QrCode text={devicePortalLink(props.macAddress)} size={qrSide} quietZone={4} testId="setup-qr" />
            </div>
          ) : null}
          <div style={{ height: 4 }} />
          <div style={{ color: ACCENT, fontSize: compact ? 10 : 14 }}>{tr('Scan to visit our website')}</div>
          <div
            dir="ltr"
            style={{
              color: '#FFFFFF',
              fontSize: compact ? 8 : 11,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {portalDisplayAddress()}
          </div>
        </div>
      </div>
      <div style={{ height: gap, flex: 'none' }} />
      <div
        className={gapColumn(4)}
        style={{
          height: compact ? 62 : 88,
          flex: 'none',
          boxSizing: 'border-box',
          background: argb(0xb512110f),
          border: `1px solid ${withOpacity(ACCENT, 0.7)}`,
          borderRadius: 14,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '4px 12px',
        }}
      >
        <div style={{ color: '#FFFFFF', fontSize: compact ? 10 : 14, whiteSpace: 'nowrap' }}>{tr('MAC Address')}</div>
        <div
          dir="ltr"
          data-testid="setup-mac"
          style={{
            color: ACCENT,
            fontSize: compact ? 10 : 15,
            fontWeight: 700,
            textAlign: 'center',
            border: `1px solid ${ACCENT}`,
            borderRadius: 6,
            padding: '1px 10px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.macAddress}
        </div>
      </div>
      <div style={{ height: gap, flex: 'none' }} />
      <div className={gapRow(8)} style={{ height: compact ? 40 : 60, flex: 'none', display: 'flex' }}>
        <div style={{ flex: 1 }}>
          <TvButton
            label="Continue"
            enabled={props.continueEnabled}
            onPressed={props.onContinue}
            style={{ width: '100%', height: '100%' }}
            testId="setup-continue"
          />
        </div>
        <div style={{ flex: 1 }}>
          <TvButton label="Help" onPressed={props.onHelp} style={{ width: '100%', height: '100%' }} testId="setup-help" />
        </div>
      </div>
      {status !== '' ? (
        <>
          <div style={{ height: gap, flex: 'none' }} />
          <div data-testid="setup-status" style={{ color: ACCENT, fontSize: compact ? 9 : 12, textAlign: 'center', flex: 'none' }}>
            {status}
          </div>
        </>
      ) : null}
    </div>
  );
}
