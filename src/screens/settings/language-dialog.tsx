/*
 * Offers the list of interface languages and returns the chosen name without storing it; the
 * caller writes the preference. The stored name sets the first selection and the scroll position,
 * and from then on the selection lives in the dialog's state. Each row has two focus targets: the
 * name passes the focus to its check box, and the check box changes the selection. OK closes with
 * the selected name and Cancel closes with no value.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { prefs } from '../../platform';
import {
  ACCENT,
  argb,
  cardDecoration,
  closeDialog,
  FocusNode,
  focusAndReveal,
  showAppDialog,
  TvCompactButton,
  TvPressable,
  useDialogWillPop,
  useFocusNode,
  useScreenMetrics,
  withOpacity,
  gapRow,
} from '../../ui';

/**
 * Width handed to showAppDialog for this dialog.
 */
export const LANGUAGE_DIALOG_WIDTH = 430;
/**
 * Used both to lay out a row and to work out the starting scroll offset. The two must stay equal,
 * or the list opens at the wrong row.
 */
export const LANGUAGE_ROW_HEIGHT = 43;

/** The interface languages, by the display names stored in `language`. */
export const LANGUAGES = [
  'العربية',
  'Français',
  'Brasil',
  'Español',
  'ไทย',
  'Türkçe',
  'Ελληνικά',
  'Slovák',
  'Dansk',
  'English',
  'Italiano',
  'Српски',
  'हिन्दी',
  'Deutsch',
  'Polski',
  'Português',
  'Shqiptare',
  'Slovenščina',
  'Български',
  'Український',
  'Nederlands',
] as const;

/** The stored language when it is one of the list, else "English" (also for other kinds of value). */
export function storedLanguage(stored: string | null): string {
  // The match is exact, so a different spelling or letter case counts as unknown, just as null
  // does.
  return LANGUAGES.find((name) => name === stored) ?? 'English';
}

/** Where the list starts scrolled: three rows above the selected one. */
export function initialLanguageOffset(selected: string): number {
  // A name outside the list gives -1, which the lower bound below turns into offset 0, the top of
  // the list.
  const index = (LANGUAGES as readonly string[]).indexOf(selected);
  // "English" has index 9, so the list starts at (9 - 3) * 43 = 258. Indexes 0 to 3 give 0 or less
  // and start at the top. Near the end the browser limits the scroll position to what the content
  // allows.
  return Math.max(0, (index - 3) * LANGUAGE_ROW_HEIGHT);
}

/**
 * Draws one language as a name and a check box, each focusable by itself. The row holds no state:
 * the dialog passes in whether it is selected and owns the focus node of the check box, which the
 * name needs in order to hand the focus over. The name of the selected row asks for the focus when
 * the dialog opens.
 */
function LanguageRow(props: { name: string; selected: boolean; checkNode: FocusNode; onCheck: () => void }): ReactNode {
  const { name, selected, checkNode } = props;
  return (
    <div className={gapRow(9)} style={{ height: LANGUAGE_ROW_HEIGHT, flex: 'none', boxSizing: 'border-box', padding: '2px 0', display: 'flex', alignItems: 'stretch' }}>
      <TvPressable
        label={name}
        autofocus={selected}
        testId="language-name"
        onPressed={() => checkNode.requestFocus()}
        style={{ flex: 1, minWidth: 0 }}
        builder={(focused) => (
          <div
            style={{
              boxSizing: 'border-box',
              height: '100%',
              padding: '0 10px',
              borderRadius: 7,
              display: 'flex',
              alignItems: 'center',
              background: focused ? withOpacity(ACCENT, 0.38) : 'transparent',
              border: focused ? `2px solid ${ACCENT}` : '2px solid transparent',
              color: '#FFFFFF',
              fontSize: 15,
              fontWeight: selected ? 600 : 400,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {name}
          </div>
        )}
      />
      <TvPressable
        label={`${name} ✓`}
        focusNode={checkNode}
        testId="language-check"
        onPressed={props.onCheck}
        style={{ width: 38, height: 38, flex: 'none', alignSelf: 'center' }}
        builder={(focused) => (
          <div
            data-checked={selected ? 'true' : 'false'}
            style={{
              boxSizing: 'border-box',
              width: '100%',
              height: '100%',
              borderRadius: 7,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: focused ? withOpacity(ACCENT, 0.3) : 'transparent',
              border: focused ? `2px solid ${ACCENT}` : '2px solid transparent',
            }}
          >
            <div
              style={{
                boxSizing: 'border-box',
                width: 22,
                height: 22,
                borderRadius: 4,
                border: `2px solid ${selected ? ACCENT : '#FFFFFF'}`,
                background: selected ? withOpacity(ACCENT, 0.26) : 'transparent',
                color: '#FFFFFF',
                fontSize: 18,
                lineHeight: '18px',
                textAlign: 'center',
              }}
            >
              {selected ? '✓' : ''}
            </div>
          </div>
        )}
      />
    </div>
  );
}

/**
 * The 21 interface languages. OK on a name moves to its check box; only the check box selects.
 * Back does not close the dialog: it moves the focus to OK, so a choice is always confirmed.
 */
export function LanguageDialog(): ReactNode {
  // Read once from the store, then changed only by the check boxes. Nothing is written back here,
  // so leaving by Cancel keeps the old language.
  const [selected, setSelected] = useState(() => storedLanguage(prefs().getString('language')));
  const screenHeight = useScreenMetrics().height;
  const okNode = useFocusNode('language-ok');
  // One node per language, in the order of LANGUAGES, since the rows pick theirs by index. Keeping
  // them in state gives each row the same node on every render; building them anew would swap the
  // node under a focused check box.
  const [checkNodes] = useState(() => LANGUAGES.map((name, i) => new FocusNode('language-check', `language-check:${i}`)));
  const list = useRef<HTMLDivElement>(null);
  // Fixed at the first render. If it followed the selection, ticking another language would make
  // the list jump under the user.
  const [initialOffset] = useState(() => initialLanguageOffset(selected));
  // A layout effect runs before the browser paints, so the list does not appear at the top first
  // and then jump.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = initialOffset;
  }, [initialOffset]);
  useDialogWillPop(
    useCallback(() => {
      // Brings OK into view as well as focusing it. Returning false afterwards is what keeps the
      // dialog open on Back.
      focusAndReveal(okNode);
      return false;
    }, [okNode]),
  );
  return (
    <div
      data-testid="language-dialog"
      style={{
        ...cardDecoration(argb(0xff222124), { radius: 14, borderWidth: 1.5 }),
        maxHeight: screenHeight * 0.92,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      {/* Not translated: whoever cannot read the current language still finds the way out. */}
      <div style={{ color: '#FFFFFF', fontSize: 16, fontWeight: 700, flex: 'none' }}>Change Language</div>
      <div style={{ height: 10, flex: 'none' }} />
      <div ref={list} data-testid="language-list" style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {LANGUAGES.map((name, i) => (
          <LanguageRow key={name} name={name} selected={name === selected} checkNode={checkNodes[i]!} onCheck={() => setSelected(name)} />
        ))}
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <div className={gapRow(10)} style={{ display: 'flex', flex: 'none' }}>
        <div style={{ flex: 1 }}>
          <TvCompactButton label="OK" translate={false} height={43} width="100%" focusNode={okNode} onPressed={() => closeDialog(selected)} />
        </div>
        <div style={{ flex: 1 }}>
          <TvCompactButton label="Cancel" translate={false} height={43} width="100%" onPressed={() => closeDialog()} />
        </div>
      </div>
    </div>
  );
}

/** The chosen language's display name, or undefined for Cancel. */
export function showLanguageDialog(): Promise<string | undefined> {
  // A press outside the dialog does not close it, which goes with the Back handling above: the
  // user leaves through one of the two buttons.
  return showAppDialog<string>(() => <LanguageDialog />, LANGUAGE_DIALOG_WIDTH, { barrierDismissible: false });
}
