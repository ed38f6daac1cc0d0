import type { ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { prefs, resetPrefsForTests, setChannelTransport } from '../../platform';
import { disposeFocus, initFocus } from '../../platform/focus';
import { DialogHost, closeDialog, hasOpenDialog, resetTranslationsForTests } from '../../ui';
import { FakeHost } from '../../../test/fakes/fake-host';
import { fakeScreenServices, type FakeScreens } from '../../../test/fakes/screen-services';
import { PageBackProvider } from './page-back';
import { ScreenServicesProvider } from './screen-services';

export interface ScreenBench {
  readonly host: FakeHost;
  readonly screens: FakeScreens;
  /** Runs the Back the page registered, as the page shell does. */
  back(): void;
}

/**
 * Test bench for the screens: a fake host with the given settings, stand-in services, the focus
 * system and the dialog layer, and the Back registry the page shell provides.
 */
export async function mountScreen(ui: ReactNode, settings: Record<string, unknown> = {}, host = new FakeHost()): Promise<ScreenBench> {
  host.on('velqora/prefs', 'getAll', settings);
  setChannelTransport(host);
  resetPrefsForTests();
  resetTranslationsForTests();
  await prefs().loadAll();
  initFocus();
  const screens = fakeScreenServices();
  let pageBack: (() => void) | null = null;
  render(
    <ScreenServicesProvider value={screens}>
      <PageBackProvider value={(h) => (pageBack = h)}>
        {ui}
        <DialogHost />
      </PageBackProvider>
    </ScreenServicesProvider>,
  );
  await settle();
  return { host, screens, back: () => act(() => pageBack?.()) };
}

/** Lets effects, focus requests and frames run. */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export async function unmountScreen(): Promise<void> {
  await act(async () => {
    while (hasOpenDialog()) closeDialog();
    await new Promise((r) => setTimeout(r, 150));
  });
  cleanup();
  disposeFocus();
  setChannelTransport(null);
}

/** The label of the view that has the focus. */
export function focusedLabel(): string | null {
  return document.querySelector('[data-focused-view="true"]')?.getAttribute('aria-label') ?? (document.activeElement?.getAttribute('aria-label') ?? null);
}

/** OK on a pressable (down and up, as a remote sends them). */
export async function pressOk(el: Element): Promise<void> {
  await act(async () => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }));
    await new Promise((r) => setTimeout(r, 10));
  });
}
