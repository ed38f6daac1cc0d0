/*
 * Checks how the shared controls render labels that mix Arabic with Latin text, and that they keep
 * double spaces. Each direction case first loads an interface language through a fake platform
 * channel, then renders a control and lists its `bdi` elements as "direction:text". An Arabic
 * layout should isolate the Latin runs as `ltr`, and an English layout the Arabic runs as `rtl`.
 * The focus service is started before each case and torn down after it, together with the stored
 * preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { prefs, resetPrefsForTests, setChannelTransport } from '../platform';
import { disposeFocus, FocusNode, initFocus, requestFocus } from '../platform/focus';
import { FakeHost } from '../../test/fakes/fake-host';
import { KeyHintBar } from './key-hint-bar';
import { LoadingScreen } from './loading-screen';
import { TextEditingController } from './text-editing-controller';
import { TvButton, TvCompactButton } from './tv-button';
import { TvTextField } from './tv-text-field';

/** The texts shown isolated, with the direction they are isolated in. */
const isolated = (el: Element) => [...el.querySelectorAll('bdi')].map((b) => `${b.getAttribute('dir')}:${b.textContent}`);

/**
 * Has to be awaited before `render`: the controls read the language from the loaded preferences
 * while they render, and an absent value counts as English.
 */
async function language(name: string): Promise<void> {
  resetPrefsForTests();
  setChannelTransport(new FakeHost().on('velqora/prefs', 'getAll', { language: name }));
  await prefs().loadAll();
}

beforeEach(() => initFocus());
afterEach(() => {
  cleanup();
  disposeFocus();
  setChannelTransport(null);
  resetPrefsForTests();
});

describe('text of the other direction in the shared controls', () => {
  it('the text field isolates the addresses of its label, floating and as the hint', async () => {
    await language('العربية');
    const node = new FocusNode('url');
    render(<TvTextField controller={new TextEditingController()} focusNode={node} label="رابط M3U (http:// أو https://)" testId="field" />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    // A placeholder is an attribute and can hold no `bdi` elements, so the same runs are wrapped
    // in the characters U+2066 (left-to-right isolate) and U+2069 (end of isolate). The brackets
    // and the Arabic word between the addresses stay outside.
    expect(input.placeholder).toBe('رابط \u2066M3U\u2069 (\u2066http://\u2069 أو \u2066https://\u2069)');
    requestFocus(node.key);
    // Focus lands in promise callbacks, so one turn is awaited inside `act` before the floating
    // label is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(isolated(screen.getByTestId('field'))).toEqual(['ltr:M3U', 'ltr:http://', 'ltr:https://']);
    // The accessible name stays the plain text.
    expect(input.getAttribute('aria-label')).toBe('رابط M3U (http:// أو https://)');
  });

  it.each([
    ['an option label', <TvCompactButton key="c" label="تلقائي (Media3)" translate={false} testId="x" />, ['ltr:Media3']],
    ['a button of a dialog', <TvButton key="b" label="Media3 (مدمج)" testId="x" />, ['ltr:Media3']],
  ])('in an Arabic layout, %s', async (_case, ui, expected) => {
    await language('العربية');
    render(ui);
    expect(isolated(screen.getByTestId('x'))).toEqual(expected);
  });

  it('in an Arabic layout an English status line is isolated whole, its full stop at its end', async () => {
    await language('العربية');
    render(<LoadingScreen status="جارٍ تجهيز التطبيق…" error="Broken: The server answered HTTP 503." />);
    // Text wholly in the layout's direction is a single part without isolation, which `BidiText`
    // returns as a plain string, hence no `bdi`.
    expect(isolated(screen.getByTestId('loading-status'))).toEqual([]);
    expect(isolated(screen.getByTestId('loading-error'))).toEqual(['ltr:Broken: The server answered HTTP 503.']);
  });

  it('in a left-to-right layout an Arabic name is isolated, and English texts are left as they are', async () => {
    await language('English');
    render(
      <div data-testid="x">
        <TvCompactButton label="Category: أفلام • Movies" translate={false} />
        <KeyHintBar hints={[{ key: 'OK', action: 'Select' }, { key: '↩', action: 'Back' }]} />
      </div>,
    );
    // The wrapper holds both controls, so this one entry also shows that "Category: ", "Movies"
    // and the key hints got no `bdi`.
    expect(isolated(screen.getByTestId('x'))).toEqual(['rtl:أفلام']);
  });
});

describe('runs of spaces', () => {
  it.each([
    ['a button', <TvButton key="b" label="✓  Auto" testId="x" />, 'pre-wrap'],
    ['a compact button', <TvCompactButton key="c" label="All  (4)" testId="x" />, 'pre'],
  ])('%s keeps them', (_case, ui, whiteSpace) => {
    render(ui);
    // Picks the first span that carries all the text of its parent, which is the element where the
    // white-space style is expected.
    const label = [...screen.getByTestId('x').querySelectorAll('span')].find((s) => s.textContent === s.parentElement?.textContent);
    expect(label?.style.whiteSpace).toBe(whiteSpace);
  });
});
