/*
 * Shows the first-run page and holds its only state: the step index and a counter of moves. The
 * forward and back buttons and the page's Back handler change step through goToStep, which clamps
 * the index and raises the counter. The raised counter reruns the focus effect, so the forward
 * button receives focus once the new step is drawn. The MAC handed to the step content comes from
 * the device service, which is asked to reload at a fixed interval while the page is mounted. On
 * the last step the forward button calls onContinue instead of moving.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  tr,
  useTranslationRevision,
  useScreenMetrics,
  ACCENT,
  IconStyles,
  TvButton,
  useFocusNode,
  withOpacity,
  type FocusNode,
  gapRow,
} from '../../ui';
import { useRebuildOn, useScreenServices, usePageBack } from '../common';
import { WizardStepContent } from './wizard-steps';

/** How often the wizard reads the device information again (a MAC can change after a network change). */
export const WIZARD_DEVICE_REFRESH_MS = 30_000;
export const WIZARD_STEPS = 3;

/** The step a move lands on: always one of the three. */
export function clampStep(step: number): number {
  // With three steps, -1 gives 0 and 3 gives 2; an index from 0 to 2 comes back unchanged.
  return Math.min(WIZARD_STEPS - 1, Math.max(0, step));
}

function focusAfterFrame(node: FocusNode, mounted: () => boolean, onlyWhenUnfocused: boolean): () => void {
  const frame = requestAnimationFrame(() => {
    // Checked when the frame runs, not when it is scheduled, because the page may have gone in
    // between.
    if (!mounted()) return;
    // Used for the first focus only: a node that already holds focus is not asked again.
    if (onlyWhenUnfocused && node.hasFocus) return;
    node.requestFocus();
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * The first-run page "Welcome": an introduction, the device's MAC and the QR code of its portal
 * link, in three steps. Back goes one step back and never leaves the page.
 */
export function WelcomeWizard({ onContinue }: { onContinue: () => void }): ReactNode {
  useTranslationRevision();
  const { device } = useScreenServices();
  useRebuildOn(device);
  const metrics = useScreenMetrics();
  // A height of 419 gives the small layout, 420 the large one.
  const compact = metrics.height < 420;
  const forward = useFocusNode('wizard-forward');
  const [step, setStep] = useState(0);
  // Bumped by every goToStep, so that its focus request runs after the frame of the new step.
  const [moves, setMoves] = useState(0);

  useEffect(() => {
    // A failed reload is ignored and the next tick tries again; without the catch each failure
    // would be an unhandled rejection.
    const timer = setInterval(() => void device.reloadDeviceInfo().catch(() => undefined), WIZARD_DEVICE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [device]);

  useEffect(() => {
    let mounted = true;
    // The counter is 0 only until the first move. After that the request is made even if the
    // button already has focus.
    const cancel = focusAfterFrame(forward, () => mounted, moves === 0);
    return () => {
      mounted = false;
      cancel();
    };
  }, [forward, moves]);

  const goToStep = (n: number): void => {
    setStep(clampStep(n));
    // Counted apart from the step, so the focus effect also runs when clamping leaves the step
    // unchanged. Going from step 1 to 0 removes the back button, and focus that sat on it needs a
    // new place.
    setMoves((m) => m + 1);
  };

  usePageBack(() => {
    if (step > 0) goToStep(step - 1);
  });

  const last = step === WIZARD_STEPS - 1;
  // Each pair is width, then height, in pixels.
  const buttonSize = compact ? { back: [110, 38], next: [150, 38] } : { back: [160, 52], next: [230, 52] };
  const labelSize = compact ? 12 : 16;

  // The middle area may shrink below its content and scrolls, so the indicator and the buttons
  // stay in view on a low screen. Automatic margins centre short content and still leave the top
  // of tall content reachable.
  return (
    <div
      data-testid="welcome-wizard"
      data-step={step + 1}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        boxSizing: 'border-box',
        padding: compact ? '8px 12px' : '16px 28px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <IconStyles />
      <StepIndicator step={step} compact={compact} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <div
          style={{
            width: '100%',
            maxWidth: 720,
            margin: 'auto 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <WizardStepContent step={step} compact={compact} mac={device.deviceInfo.mac} />
        </div>
      </div>
      <div style={{ height: compact ? 6 : 10, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {step > 0 ? (
          <TvButton
            label="Back"
            fontSize={labelSize}
            onPressed={() => goToStep(step - 1)}
            style={{ width: buttonSize.back[0], height: buttonSize.back[1] }}
            testId="wizard-back"
          />
        ) : null}
        <div style={{ flex: 1 }} />
        <TvButton
          label={last ? 'Continue' : 'Next'}
          primary
          autofocus
          focusNode={forward}
          fontSize={labelSize}
          onPressed={() => (last ? onContinue() : goToStep(step + 1))}
          style={{ width: buttonSize.next[0], height: buttonSize.next[1] }}
          testId="wizard-forward"
        />
      </div>
    </div>
  );
}

/**
 * On step index 1 the bars are 9, 26 and 9 wide, the first two in the accent colour, and the text
 * ends in 2 / 3.
 */
function StepIndicator({ step, compact }: { step: number; compact: boolean }): ReactNode {
  return (
    <div data-testid="wizard-steps" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <div className={gapRow(6)} style={{ display: 'flex' }}>
        {Array.from({ length: WIZARD_STEPS }, (_, i) => (
          <div
            key={i}
            style={{
              width: i === step ? 26 : 9,
              height: 9,
              borderRadius: 5,
              background: i <= step ? ACCENT : 'rgba(255, 255, 255, 0.24)',
              transition: 'width 150ms, background-color 150ms',
            }}
          />
        ))}
      </div>
      <div style={{ width: 8 }} />
      <div data-testid="wizard-step-text" style={{ color: withOpacity('#FFFFFF', 0.7), fontSize: compact ? 11 : 14 }}>
        {tr('Step')} {step + 1} / {WIZARD_STEPS}
      </div>
    </div>
  );
}
