/*
 * Renders the real page shell over fake services and checks which screen it shows, when it asks
 * the catalog to reload, how Back behaves on the wizard and where the safe area goes. Each test
 * builds its services from a small state object, renders, then moves the shell on by advancing
 * fake timers, changing that state and notifying, or sending key events. Preferences and the
 * channel transport are module-wide, so they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setChannelTransport, prefs, resetPrefsForTests, runBackHandler } from '../../platform';
import { NO_INSETS, ScreenMetricsContext } from '../../ui';
import { disposeFocus } from '../../platform/focus';
import { FakeHost } from '../../../test/fakes/fake-host';
import { PageShell } from './page-shell';
import type { ShellServices } from './shell-services';
import { fakeScreenServices } from '../../../test/fakes/screen-services';

/**
 * The catalog reads `state` on each access, so a test changes the object it passed in and then
 * calls `notify`. Catalog, device and updates share one listener set, so a single call reaches
 * whoever subscribed to one of them.
 */
function services(state: { ready: boolean; loading: boolean; error: string | null }) {
  const listeners = new Set<() => void>();
  const subscribe = (fn: () => void) => {
    listeners.add(fn);
    return () => listeners.delete(fn);
  };
  const s = {
    catalog: {
      subscribe,
      items: [],
      // A getter, because a plain property would keep the value `state.loading` had when the fake
      // was built.
      get loading() {
        return state.loading;
      },
      progressText: 'Loading playlist 1 of 2…',
      errorFor: () => state.error,
      isReadyFor: () => state.ready,
      reload: vi.fn(async () => true),
      applySelection: vi.fn(async () => null),
    },
    device: { subscribe, setWelcomeShown: vi.fn() },
    updates: { subscribe },
    selectedSources: () => [],
    ensureFactoryPin: vi.fn(),
    stopLivePlayer: vi.fn(),
    addToHistory: vi.fn(),
    openWithLockCheck: vi.fn(async (_i: unknown, open: () => void) => open()),
    dispatchPlayback: vi.fn(async () => undefined),
    showExitDialog: vi.fn(async () => undefined),
    requestUpdate: vi.fn(),
    screens: fakeScreenServices(),
  } satisfies ShellServices;
  return { s, notify: () => listeners.forEach((fn) => fn()) };
}

beforeEach(() => {
  // Has to come before the render, so that timers the shell starts are fake ones and wait for
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  setChannelTransport(new FakeHost());
  resetPrefsForTests();
});
afterEach(() => {
  // Unmounts first, while the fake timers and the transport that the effects' cleanups may still
  // use are in place.
  cleanup();
  disposeFocus();
  vi.useRealTimers();
  setChannelTransport(null);
});

/**
 * Looks the element up on each call, so it gives the page after the latest update.
 */
const page = () => screen.getByTestId('page-shell').getAttribute('data-page');

describe('PageShell', () => {
  it('shows the wizard and tells the device service on every build', () => {
    const { s } = services({ ready: true, loading: false, error: null });
    render(<PageShell services={s} />);
    expect(page()).toBe('Welcome');
    expect(s.device.setWelcomeShown).toHaveBeenLastCalledWith(true);
    expect(s.ensureFactoryPin).toHaveBeenCalledTimes(1);
  });

  it('with setup confirmed shows "Preparing app…" and Home on the next tick', () => {
    prefs().setBool('setup_confirmed_v2', true);
    const { s } = services({ ready: true, loading: false, error: null });
    render(<PageShell services={s} />);
    expect(screen.getByTestId('loading-status').textContent).toBe('Preparing app…');
    // The clock stands still until here, which keeps the preparing screen up for the check above;
    // `act` applies the updates the timers cause before the next line reads the page.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(page()).toBe('Home');
    expect(screen.getByTestId('top-bar')).toBeTruthy();
    expect(s.device.setWelcomeShown).toHaveBeenLastCalledWith(false);
  });

  it('a selection that is no longer ready shows the loading screen and reloads without a user action', () => {
    prefs().setBool('setup_confirmed_v2', true);
    const state = { ready: true, loading: false, error: null as string | null };
    const { s, notify } = services(state);
    render(<PageShell services={s} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The starting point: a ready catalog causes no reload, so the call expected below can only
    // come from the change of `ready`.
    expect(s.catalog.reload).not.toHaveBeenCalled();
    // Changing the state alone renders nothing; the shell sees it when `notify` runs its
    // subscribers.
    state.ready = false;
    act(() => notify());
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(s.catalog.reload).toHaveBeenCalledWith({ force: false });
    // While loading: the progress text, and no second reload request from the shell.
    state.loading = true;
    // Forgets the call already counted, so that the checks below speak only of the loading and
    // failed phases. The fake `reload` never touches `state`, which is why the test sets `loading`
    // by hand.
    s.catalog.reload.mockClear();
    act(() => notify());
    expect(screen.getByTestId('loading-status').textContent).toBe('Loading playlist 1 of 2…');
    expect(s.catalog.reload).not.toHaveBeenCalled();
    // A failed load: its error with Retry and Manage Playlist, and no automatic retry.
    state.loading = false;
    // Not ready and not loading would start a reload again; the error alone holds it back.
    state.error = 'Broken: Could not connect to the server';
    act(() => notify());
    expect(screen.getByTestId('loading-error').textContent).toBe('Broken: Could not connect to the server');
    expect(screen.getByTestId('loading-retry')).toBeTruthy();
    expect(s.catalog.reload).not.toHaveBeenCalled();
  });
});

describe('PageShell pages and insets', () => {
  it('Back on the wizard goes one step back and never leaves the page', () => {
    const { s } = services({ ready: true, loading: false, error: null });
    render(<PageShell services={s} />);
    const wizard = () => screen.getByTestId('welcome-wizard').getAttribute('data-step');
    act(() => {
      // A press is sent as keydown and then keyup on the button itself, bubbling so that handlers
      // further up receive both.
      screen.getByTestId('wizard-forward').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      screen.getByTestId('wizard-forward').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    });
    expect(wizard()).toBe('2');
    act(() => void runBackHandler());
    expect(wizard()).toBe('1');
    // A second Back on step 1 has no earlier step to go to: both the step and the page must stay.
    act(() => void runBackHandler());
    expect(wizard()).toBe('1');
    expect(page()).toBe('Welcome');
  });

  it('lays the main pages out inside the scaled safe area the metrics give', () => {
    prefs().setBool('setup_confirmed_v2', true);
    const { s } = services({ ready: true, loading: false, error: null });
    // Insets in logical pixels, already divided by the scale of 0.8: 50 stands for 40 real pixels,
    // 75 for 60 and 25 for 20. Top, right and bottom differ, so a mix-up between them would show.
    const insets = { top: 50, right: 75, bottom: 25, left: 75 };
    render(
      <ScreenMetricsContext.Provider value={{ width: 1600, height: 900, devicePixelRatio: 0.8, scale: 0.8, safeArea: insets, keyboard: NO_INSETS }}>
        <PageShell services={s} />
      </ScreenMetricsContext.Provider>,
    );
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The safe area is padding on the column that holds the top bar and the page, which is the
    // direct parent of the bar's focus group; another wrapper in between would break this lookup.
    const column = screen.getByTestId('top-bar-group').parentElement!;
    expect([column.style.paddingTop, column.style.paddingRight, column.style.paddingBottom, column.style.paddingLeft]).toEqual(['50px', '75px', '25px', '75px']);
  });
});
