import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { nextFocus } from './next-focus';
import { ENABLED_FOCUSABLE, currentFocusKey, focusExists, focusRequestMark, registerScope, requestFocus } from './focus-service';

export interface FocusScopeProps {
  children: ReactNode;
  focusKey?: string;
  /** Arrow keys never leave the scope (dialogs). */
  boundary?: boolean;
  /** Takes focus when mounted, unless a child already asked for it. */
  autoFocus?: boolean;
  /** Gives focus back to whatever had it before the scope was mounted, when it unmounts. */
  restoreFocus?: boolean;
  style?: CSSProperties;
  className?: string;
  /** Extra attributes for tests and styling hooks. */
  testId?: string;
}

/**
 * A group of focusables: traversal tries siblings inside it first, remembers its last focused
 * child, and (as a boundary) keeps the arrows inside. The innermost mounted scope is where focus
 * lands when it was lost.
 */
export function FocusScope(props: FocusScopeProps): ReactNode {
  const { boundary = false, autoFocus = false, restoreFocus = false } = props;
  // A group with nothing to focus in it (an empty page, a list between two loads) takes no part
  // in traversal: the arrows would otherwise land on the group itself and find no way on.
  const [hasFocusable, setHasFocusable] = useState(true);
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: props.focusKey,
    focusable: hasFocusable,
    isFocusBoundary: boundary,
    saveLastFocusedChild: true,
    trackChildren: false,
    nextFocusResolver: nextFocus,
    measureChildrenLayout: false,
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof MutationObserver === 'undefined') return;
    const check = () => setHasFocusable(el.querySelector(ENABLED_FOCUSABLE) !== null);
    const observer = new MutationObserver(check);
    observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-disabled', 'disabled'] });
    queueMicrotask(check);
    return () => observer.disconnect();
  }, [ref]);
  // Read before any child's autofocus request can move focus into the scope.
  const [opener] = useState(() => (restoreFocus ? currentFocusKey() : null));

  useEffect(() => {
    const unregister = registerScope(focusKey, () => ref.current);
    // After the children's own autofocus requests have landed (they finish asynchronously): a
    // child that took the focus keeps it, otherwise the scope's remembered or first child gets it.
    // A request made meanwhile (a child that came later, or a closing dialog's restore and the
    // request after it) is newer than this one and wins.
    const mark = focusRequestMark();
    const timer = autoFocus
      ? setTimeout(() => {
          const el = ref.current;
          if (focusRequestMark() === mark && !el?.contains(document.activeElement)) requestFocus(focusKey);
        }, 0)
      : null;
    return () => {
      if (timer !== null) clearTimeout(timer);
      unregister();
      if (opener && focusExists(opener)) requestFocus(opener);
    };
    // Mount-time decisions only: a scope does not re-run them when its props change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusKey]);

  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} style={props.style} className={props.className} data-testid={props.testId}>
        {props.children}
      </div>
    </FocusContext.Provider>
  );
}
