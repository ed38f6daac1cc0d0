/*
 * Checks that the device setup page writes each choice to the host as soon as it is pressed,
 * before OK. A single test walks through the choices on one mounted page, so the order counts:
 * later expectations build on what earlier presses stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { mountScreen, pressOk, settle, unmountScreen } from '../common/screen-test-bench';
import { DeviceSetupPage } from './device-setup-page';
import { lastWrite } from './settings-test-bench';

afterEach(unmountScreen);

describe('DeviceSetupPage', () => {
  it('stores each choice at once: 90% turns auto-fit off, Tablet keeps the size, TV hides the sizes, OK is done', async () => {
    const onDone = vi.fn();
    const bench = await mountScreen(<DeviceSetupPage onDone={onDone} />);
    expect(screen.getByTestId('setup-type-Auto').getAttribute('aria-label')).toBe('✓  Auto');
    expect(screen.getByTestId('setup-interface-size').textContent).toBe('Interface size: Auto');

    // One press leads to two writes: auto-fit goes to false and the label 90% is stored as the
    // float 0.9.
    await pressOk(screen.getByTestId('setup-size-90%'));
    await settle();
    expect(lastWrite(bench.host, 'setting_auto_fit')?.value).toBe(false);
    expect(lastWrite(bench.host, 'setting_ui_scale')).toEqual({ method: 'setFloat', value: 0.9 });
    expect(screen.getByTestId('setup-interface-size').textContent).toBe('Interface size: 90%');

    await pressOk(screen.getByTestId('setup-type-Tablet'));
    await settle();
    expect(lastWrite(bench.host, 'setting_device_type')?.value).toBe('Tablet');
    // Still the 0.9 from the earlier press, so choosing Tablet must not reset the size.
    expect(lastWrite(bench.host, 'setting_ui_scale')?.value).toBe(0.9);
    expect(screen.getByTestId('setup-type-Tablet').getAttribute('aria-label')).toBe('✓  Tablet');

    await pressOk(screen.getByTestId('setup-type-TV'));
    await settle();
    // TV, in contrast, replaces the chosen 0.9 with 1.1.
    expect(lastWrite(bench.host, 'setting_ui_scale')?.value).toBe(1.1);
    expect(screen.queryByTestId('setup-interface-size')).toBeNull();

    await pressOk(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenCalledOnce();
  });
});
