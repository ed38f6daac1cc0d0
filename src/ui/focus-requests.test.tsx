import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { TvPressable } from './tv-pressable';
import { TvTextField } from './tv-text-field';
import { TextEditingController } from './text-editing-controller';
import { DialogHost, closeDialog, hasOpenDialog, showAppDialog } from './dialogs';
import { FocusNode, FocusScope, disposeFocus, focusedKey, initFocus, requestFocus } from '../platform/focus';

/** More focus changes than any of these cases makes: the focus is going back and forth. */
const FIGHT = 100;

let changes = 0;
let fought = false;
/** Labels of the views that received DOM focus since the case's requests were made. */
let landed: string[] = [];

const label = (el: EventTarget | null) => (el instanceof HTMLElement ? el.getAttribute('aria-label') : null);
const onFocusIn = (e: FocusEvent) => landed.push(label(e.target) ?? '?');
const focused = () => label(document.activeElement);

let stopCounting: () => void = () => undefined;
beforeEach(() => {
  vi.useFakeTimers();
  initFocus();
  changes = 0;
  fought = false;
  // A fight runs on promise callbacks alone and would never let the test go on: past the limit
  // the focus service is stopped, which ends it.
  stopCounting = focusedKey.subscribe(() => {
    changes += 1;
    if (changes > FIGHT && !fought) {
      fought = true;
      disposeFocus();
    }
  });
  document.addEventListener('focusin', onFocusIn);
});
afterEach(() => {
  document.removeEventListener('focusin', onFocusIn);
  stopCounting();
  act(() => {
    while (hasOpenDialog()) closeDialog();
    vi.runAllTimers();
  });
  cleanup();
  disposeFocus();
  vi.useRealTimers();
});

/** Lets requests land, dialogs fade and scopes settle: a few hundred milliseconds of the page. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(300));

const main = new FocusNode('main');
const other = new FocusNode('other');
const news = new FocusNode('news');

const button = (name: string, extra: { autofocus?: boolean; node?: FocusNode } = {}) => (
  <TvPressable
    key={name}
    label={name}
    autofocus={extra.autofocus}
    focusNode={extra.node}
    builder={() => name}
  />
);

/** The Catch Up page's header button, and its group list once the channels are known. */
const catchup = (withGroups: boolean) => (
  <FocusScope key="catchup">
    {button('Sync Live TV', { autofocus: true })}
    {withGroups ? button('All groups', { autofocus: true }) : null}
  </FocusScope>
);

interface Controls {
  showOpener(shown: boolean): void;
  showExtra(extra: ReactNode): void;
}
let controls: Controls = { showOpener: () => undefined, showExtra: () => undefined };

/** A page of the kit: an opener, a group of two, two single views and a slot for views that come and go. */
function Page(): ReactNode {
  const [opener, showOpener] = useState(true);
  const [extra, showExtra] = useState<ReactNode>(null);
  useEffect(() => {
    controls = { showOpener, showExtra };
  }, []);
  return (
    <FocusScope focusKey="page">
      {opener ? button('Opener', { node: new FocusNode('opener', 'opener') }) : null}
      <FocusScope focusKey="groups">
        {button('All')}
        {button('News', { node: news })}
      </FocusScope>
      {button('Main', { node: main })}
      {button('Other', { node: other })}
      {extra}
    </FocusScope>
  );
}

const openDialog = () => void showAppDialog(() => button('Close it', { autofocus: true }), 300);

interface Case {
  /** Brings the page to where the case starts, each step settled before the next. */
  steps?: (() => void)[];
  /** The requests in quick succession, in one turn (React updates in them wrapped in `act`). */
  requests: () => void;
  expected: string;
}

const show = (extra: ReactNode) => act(() => controls.showExtra(extra));

describe('focus requests in quick succession', () => {
  it.each<[string, Case]>([
    [
      'two views: the second wins',
      { requests: () => (requestFocus(main.key), requestFocus(other.key)), expected: 'Other' },
    ],
    [
      'a group, then a view: the view wins',
      { requests: () => (requestFocus('groups'), requestFocus(main.key)), expected: 'Main' },
    ],
    [
      'a view, then a group: the group hands it to its first child',
      { requests: () => (requestFocus(main.key), requestFocus('groups')), expected: 'All' },
    ],
    [
      'a group that remembers a child, then a view: the view wins',
      {
        steps: [() => requestFocus(news.key)],
        requests: () => (requestFocus('groups'), requestFocus(main.key)),
        expected: 'Main',
      },
    ],
    [
      'an autofocus view mounting while a group request is on its way wins',
      {
        requests: () => (requestFocus('groups'), show(button('Sync', { autofocus: true }))),
        expected: 'Sync',
      },
    ],
    [
      'an autofocus button, then a list whose first row autofocuses on the next build: the row wins',
      {
        requests: () => (show(catchup(false)), show(catchup(true))),
        expected: 'All groups',
      },
    ],
    [
      'a closing dialog hands focus back to its opener, and a request right after wins',
      {
        steps: [() => requestFocus('opener'), openDialog],
        requests: () => (act(() => closeDialog()), requestFocus(main.key)),
        expected: 'Main',
      },
    ],
    [
      'a closing dialog whose opener is gone hands focus to the page, and a request right after wins',
      {
        steps: [() => requestFocus('opener'), openDialog, () => controls.showOpener(false)],
        requests: () => (act(() => closeDialog()), requestFocus(main.key)),
        expected: 'Main',
      },
    ],
    [
      'a dialog closed before its group took the focus, then a request: the group does not take it afterwards',
      {
        requests: () => (act(openDialog), act(() => closeDialog()), requestFocus(main.key)),
        expected: 'Main',
      },
    ],
    [
      'a scope that gives focus back as it goes, then a request',
      {
        steps: [
          () => requestFocus('opener'),
          () =>
            controls.showExtra(
              <FocusScope key="panel" restoreFocus>
                {button('Inside', { autofocus: true })}
              </FocusScope>,
            ),
        ],
        requests: () => (show(null), requestFocus(other.key)),
        expected: 'Other',
      },
    ],
  ])('%s', async (_name, { steps = [], requests, expected }) => {
    render(
      <>
        <Page />
        <DialogHost />
      </>,
    );
    await settle();
    for (const step of steps) {
      act(step);
      await settle();
    }
    landed = [];
    changes = 0;
    requests();
    await settle();
    expect(fought).toBe(false);
    expect(focused()).toBe(expected);
    // Requests that a later one overtook never land, not even for a moment.
    expect(landed).toEqual([expected]);
  });

  it('DOM focus moved by script: a text field takes the focus, unless a request is on its way', async () => {
    const field = new FocusNode('field');
    render(
      <FocusScope focusKey="form">
        <TvTextField controller={new TextEditingController('')} label="Name" focusNode={field} />
        {button('Main', { node: main })}
        {button('Other', { node: other })}
      </FocusScope>,
    );
    await settle();
    const input = document.querySelector('input')!;
    act(() => input.focus());
    await settle();
    expect(focusedKey.value).toBe(field.key);

    act(() => requestFocus(main.key));
    await settle();
    changes = 0;
    act(() => {
      requestFocus(other.key);
      input.focus();
    });
    await settle();
    expect(fought).toBe(false);
    expect(focused()).toBe('Other');
    expect(focusedKey.value).toBe(other.key);
  });
});
