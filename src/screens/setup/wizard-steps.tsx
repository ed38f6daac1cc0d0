/*
 * Draws what each wizard step shows: the introduction, the device's MAC, or the QR code of the
 * portal link. WizardStepContent chooses one of the three by the step index and passes on the size
 * flag and, where needed, the MAC. Nothing here keeps state, so a new MAC or step appears when the
 * caller renders again with new props. The MAC may be null, and both steps that receive it still
 * draw in that case.
 */
import type { ReactNode } from 'react';
import { tr, ACCENT, Icon, argb, withOpacity, gapRow, type IconName } from '../../ui';
import { QrCode, devicePortalLink, portalDisplayAddress } from '../common';

/** The two-line logo beside the logo picture. */
export function LogoLines({ compact, sizes }: { compact: boolean; sizes: { top: [number, number]; bottom: [number, number] } }): ReactNode {
  // Each pair holds the compact size first: [26, 44] gives 26 in the small layout and 44 in the
  // large one.
  const pick = (pair: [number, number]) => (compact ? pair[0] : pair[1]);
  // The fixed direction keeps both lines aligned to the left in a right-to-left layout too.
  return (
    <div dir="ltr" style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={{ color: ACCENT, fontSize: pick(sizes.top), fontWeight: 900, lineHeight: 1.05 }}>VELQORA</span>
      <span style={{ color: '#FFFFFF', fontSize: pick(sizes.bottom), lineHeight: 1.1 }}>PLAYER</span>
    </div>
  );
}

/**
 * The English text serves as both the translation key and the React key of its row, so no two
 * entries may share one. It is translated while rendering, not here, because a translation made at
 * module load would not follow a later language change.
 */
const FEATURES: readonly [IconName, string][] = [
  ['tv', 'Live channels, movies and series'],
  ['remote', 'TV guide and full remote control'],
  ['qr', 'Add your playlists from the website with a QR scan'],
];

function Introduction({ compact }: { compact: boolean }): ReactNode {
  const logo = compact ? 54 : 96;
  // The picture has an empty alternative text because the name stands beside it as real text,
  // which a screen reader would otherwise meet twice.
  return (
    <>
      <div className={gapRow(12)} style={{ display: 'flex', alignItems: 'center' }}>
        <img src="/assets/logo.png" alt="" width={logo} height={logo} style={{ objectFit: 'contain' }} />
        <LogoLines compact={compact} sizes={{ top: [26, 44], bottom: [14, 24] }} />
      </div>
      <div style={{ height: compact ? 8 : 18 }} />
      <div style={{ color: '#FFFFFF', fontSize: compact ? 17 : 26, fontWeight: 700, textAlign: 'center' }}>
        {tr('Welcome to Velqora Player')}
      </div>
      <div style={{ height: compact ? 6 : 14 }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {FEATURES.map(([icon, text]) => (
          <div key={text} className={gapRow(10)} style={{ display: 'flex', alignItems: 'center', padding: `${compact ? 2 : 5}px 0` }}>
            <span style={{ color: ACCENT }}>
              <Icon name={icon} size={compact ? 16 : 22} />
            </span>
            <span style={{ color: '#FFFFFF', fontSize: compact ? 12 : 17 }}>{tr(text)}</span>
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Shows a dash while the MAC is null, so the row keeps its place and is filled by a later render.
 * The inner span is left to right to keep the MAC's groups in order, while the cell around it
 * aligns to the start side of the interface language.
 */
function DeviceInformation({ compact, mac }: { compact: boolean; mac: string | null }): ReactNode {
  // The label has a fixed width and the value takes the rest. Its minimum width of 0 lets it
  // shrink below its text, without which a long value would widen the row instead of ending in an
  // ellipsis.
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ color: ACCENT, fontSize: compact ? 18 : 26, fontWeight: 700, whiteSpace: 'nowrap' }}>{tr('Device Information')}</div>
      <div style={{ height: compact ? 10 : 20 }} />
      <div
        data-testid="wizard-mac-row"
        style={{
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          background: argb(0xb512110f),
          border: `1px solid ${withOpacity(ACCENT, 0.7)}`,
          borderRadius: 10,
          padding: `${compact ? 6 : 10}px 14px`,
        }}
      >
        <div style={{ width: compact ? 96 : 150, flex: 'none', color: ACCENT, fontSize: compact ? 11 : 15 }}>{tr('MAC Address')}</div>
        <div
          data-testid="wizard-mac"
          style={{
            flex: 1,
            minWidth: 0,
            color: '#FFFFFF',
            fontSize: compact ? 13 : 18,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'start',
          }}
        >
          <span dir="ltr">{mac ?? '—'}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The link is built from the MAC on each render, so the code changes when the MAC does. A null MAC
 * is handed to devicePortalLink as it is, and a code is drawn then too.
 */
function PortalQr({ compact, mac }: { compact: boolean; mac: string | null }): ReactNode {
  // The white padding gives the code the light margin that scanners need against a dark page.
  return (
    <>
      <div style={{ background: '#FFFFFF', borderRadius: 12, padding: 8 }}>
        <QrCode text={devicePortalLink(mac)} size={compact ? 130 : 200} testId="wizard-qr" />
      </div>
      <div style={{ height: compact ? 6 : 12 }} />
      <div dir="ltr" style={{ color: ACCENT, fontSize: compact ? 13 : 18, fontWeight: 700 }}>
        {portalDisplayAddress()}
      </div>
      <div style={{ height: compact ? 4 : 8 }} />
      <div style={{ color: '#FFFFFF', fontSize: compact ? 12 : 17, textAlign: 'center' }}>
        {tr('Scan the code with your phone to add your playlist')}
      </div>
      <div style={{ height: 4 }} />
      <div style={{ color: withOpacity('#FFFFFF', 0.6), fontSize: compact ? 10 : 13, textAlign: 'center' }}>
        {tr('Scan • MAC fills automatically')}
      </div>
    </>
  );
}

export function WizardStepContent({ step, compact, mac }: { step: number; compact: boolean; mac: string | null }): ReactNode {
  if (step === 0) return <Introduction compact={compact} />;
  if (step === 1) return <DeviceInformation compact={compact} mac={mac} />;
  // Any index other than 0 and 1 ends here, so a further step needs its own case above this line
  // as well as a higher WIZARD_STEPS.
  return <PortalQr compact={compact} mac={mac} />;
}
