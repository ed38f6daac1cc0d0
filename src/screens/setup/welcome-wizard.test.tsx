/*
 * Drives the mounted wizard through key presses and the back key and reads the outcome from test
 * ids, the `data-step` attribute and the focused label. Each test mounts its own screen through
 * the shared bench, and the hook below unmounts it. One test replaces the device's reload function
 * and moves a fake clock to reach the periodic refresh. The last one supplies its own screen
 * metrics to compare the two layouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { DeviceInfo } from '../../platform';
import { mountScreen, pressOk, settle, unmountScreen, focusedLabel } from '../common/screen-test-bench';
import { WelcomeWizard, WIZARD_DEVICE_REFRESH_MS } from './welcome-wizard';

afterEach(async () => {
  // The real clock returns first, so whatever the awaited unmount waits for does not depend on
  // fake timers.
  vi.useRealTimers();
  await unmountScreen();
});

/**
 * Reads the attribute afresh on each call. It counts from 1, while the wizard's own state counts
 * from 0.
 */
const step = () => screen.getByTestId('welcome-wizard').getAttribute('data-step');

describe('WelcomeWizard', () => {
  it('walks its three steps with Next, Back and the back key, and Continue runs onContinue', async () => {
    const onContinue = vi.fn();
    const bench = await mountScreen(<WelcomeWizard onContinue={onContinue} />);
    expect(step()).toBe('1');
    expect(screen.getByTestId('wizard-step-text').textContent).toBe('Step 1 / 3');
    expect(focusedLabel()).toBe('Next');
    expect(screen.queryByTestId('wizard-back')).toBeNull();
    // The back key does nothing on the first step.
    bench.back();
    expect(step()).toBe('1');

    await pressOk(screen.getByTestId('wizard-forward'));
    expect(step()).toBe('2');
    expect(screen.getByTestId('wizard-mac').textContent).toBe('—');
    await pressOk(screen.getByTestId('wizard-forward'));
    expect(step()).toBe('3');
    expect(screen.getByTestId('wizard-forward').textContent).toBe('Continue');

    bench.back();
    // The focus request waits for an animation frame, so the label is checked only after settling.
    await settle();
    expect(step()).toBe('2');
    expect(focusedLabel()).toBe('Next');
    await pressOk(screen.getByTestId('wizard-back'));
    await settle();
    expect(step()).toBe('1');
    // The Back button that was just pressed does not exist on step 1, so the focus has to have
    // moved to the forward button.
    expect(focusedLabel()).toBe('Next');

    // From step 1 two presses move on to step 3, and only the third one, on Continue, reaches the
    // callback.
    await pressOk(screen.getByTestId('wizard-forward'));
    await pressOk(screen.getByTestId('wizard-forward'));
    await pressOk(screen.getByTestId('wizard-forward'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('reads the device information every 30 seconds; a new MAC shows without a key press', async () => {
    // The fake clock also runs along with real time, so the waits during mounting and pressing can
    // finish. That time counts towards the interval too, which is why the check below stops 100 ms
    // short of it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const bench = await mountScreen(<WelcomeWizard onContinue={() => undefined} />);
    // Stands in for a reload that finds a MAC: it sets the new information first and then
    // announces the change.
    const reload = vi.fn(async () => {
      bench.screens.device.deviceInfo = new DeviceInfo({ mac: 'aa:bb:cc:dd:ee:ff' });
      bench.screens.device.changed();
    });
    // Replacing the function after mounting works because the interval looks it up on the device
    // at each tick.
    bench.screens.device.reloadDeviceInfo = reload;
    await pressOk(screen.getByTestId('wizard-forward'));
    await pressOk(screen.getByTestId('wizard-forward'));
    // Step 3: with no MAC reported the link still carries one, "—".
    expect(screen.getByTestId('wizard-qr').getAttribute('data-qr-text')).toBe('https://portal.velqora.tv?mac=%E2%80%94#account');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WIZARD_DEVICE_REFRESH_MS - 100);
    });
    expect(reload).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('wizard-qr').getAttribute('data-qr-text')).toBe('https://portal.velqora.tv?mac=aa%3Abb%3Acc%3Add%3Aee%3Aff#account');
  });

  // The wizard turns compact below a height of 420, so 400 gives the small sizes and 720 the full
  // ones.
  it.each([
    [400, '38px', '11px'],
    [720, '52px', '14px'],
  ])('at a height of %i the forward button is %s high and the step text %s', async (height, buttonHeight, textSize) => {
    const { ScreenMetricsContext } = await import('../../ui');
    await mountScreen(
      <ScreenMetricsContext.Provider value={{ width: 1280, height, devicePixelRatio: 1, scale: 1, safeArea: { top: 0, right: 0, bottom: 0, left: 0 }, keyboard: { top: 0, right: 0, bottom: 0, left: 0 } }}>
        <WelcomeWizard onContinue={() => undefined} />
      </ScreenMetricsContext.Provider>,
    );
    expect(screen.getByTestId('wizard-forward').style.height).toBe(buttonHeight);
    expect(screen.getByTestId('wizard-step-text').style.fontSize).toBe(textSize);
  });
});
