import {
  ROOT_FOCUS_KEY,
  SpatialNavigation,
  type FocusableComponent,
  type FocusableComponentLayout,
  type LayoutAdapter,
} from '@noriginmedia/norigin-spatial-navigation';
import { ValueNotifier } from '../notifier';
import { installKeyRouter } from '../keys';
import { revealNode } from './reveal';

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

/** The key of the focused node, or null; views that must follow focus subscribe to it. */
export const focusedKey = new ValueNotifier<string | null>(null);

/** Mounted focus scopes, the most recently mounted last (an open dialog is last). */
const scopes: string[] = [];
const scopeElements = new Map<string, () => HTMLElement | null>();

/** The adapter is giving DOM focus to a node. */
let handingDomFocus = false;
/** The number of the latest focus request or move; an older request still on its way is void. */
let latestRequest = 0;
/** Requests on their way: resolved by the toolkit, not yet landed. */
let requestsInFlight = 0;

/** Views that can take focus now: enabled press wrappers and text fields. */
export const ENABLED_FOCUSABLE = '[role="button"][aria-disabled="false"], input:not(:disabled)';

function scopeHasFocusable(key: string): boolean {
  const el = scopeElements.get(key)?.();
  return el ? el.querySelector(ENABLED_FOCUSABLE) !== null : false;
}

/**
 * The box of a focusable, measured when it is first read. The toolkit asks for one whenever a
 * view registers and on every focus and blur, but reads few of them: traversal inside a scope
 * measures fresh DOM boxes of its own (`nextFocus`). Measuring at once would force a layout in
 * the middle of every build that mounts views (a page's first build, a row scrolled in by a
 * held key) only to throw the figures away.
 */
function measure(component: FocusableComponent): FocusableComponentLayout {
  const node = component.node;
  let rect: { left: number; top: number; width: number; height: number } | null = null;
  const box = () => (rect ??= node ? node.getBoundingClientRect() : { left: 0, top: 0, width: 0, height: 0 });
  return {
    get left() {
      return box().left;
    },
    get top() {
      return box().top;
    },
    get width() {
      return box().width;
    },
    get height() {
      return box().height;
    },
    get x() {
      return box().left;
    },
    get y() {
      return box().top;
    },
    get right() {
      return box().left + box().width;
    },
    get bottom() {
      return box().top + box().height;
    },
    node,
  };
}

/**
 * The toolkit's layout hooks: real DOM focus follows the focused node (so text fields receive
 * input), and the focused node scrolls itself into view, centred. Keys do not come through the
 * toolkit: the key router feeds it arrows that no view consumed.
 */
const adapter: Partial<LayoutAdapter> = {
  addEventListeners: () => undefined,
  removeEventListeners: () => undefined,
  measureLayout: async (component) => measure(component),
  focusNode: (component) => {
    focusedKey.value = component.focusKey;
    const node = component.node;
    if (node) {
      node.setAttribute('data-focused', 'true');
      if (document.activeElement !== node) {
        // The focus events this fires are the service's own move, not focus that arrived from
        // outside: views must not answer them with a request of their own.
        handingDomFocus = true;
        try {
          node.focus({ preventScroll: true });
        } finally {
          handingDomFocus = false;
        }
      }
      revealNode(node, 0.5);
    }
  },
  blurNode: (component) => {
    component.node?.removeAttribute('data-focused');
    if (focusedKey.value === component.focusKey) focusedKey.value = null;
  },
};

let uninstall: (() => void) | null = null;

/** Starts focus traversal and the key router. Safe to call again (the second call only updates rtl). */
export function initFocus(options: { rtl?: boolean } = {}): void {
  if (uninstall) {
    setFocusRtl(options.rtl ?? false);
    return;
  }
  SpatialNavigation.init({
    shouldFocusDOMNode: true,
    domNodeFocusOptions: { preventScroll: true },
    layoutAdapter: adapter,
    rtl: options.rtl ?? false,
    distanceCalculationMethod: 'center',
  });
  const stopKeys = installKeyRouter({ moveFocus });
  uninstall = () => {
    stopKeys();
    SpatialNavigation.destroy();
  };
}

/** Stops traversal and removes the key listeners (tests; the app keeps them for its lifetime). */
export function disposeFocus(): void {
  uninstall?.();
  uninstall = null;
  scopes.length = 0;
  scopeElements.clear();
  focusedKey.value = null;
  handingDomFocus = false;
}

/** Right-to-left layouts start traversal at the top-right and mirror the edge rules. */
export function setFocusRtl(rtl: boolean): void {
  SpatialNavigation.updateRtl(rtl);
}

/**
 * Whether focus sits on nothing the user can see: no key, a key whose view is gone, or a scope
 * itself. A scope keeps focus when its last focused child goes away and it has no other (a page
 * between two lists, an empty list); traversal from there finds no sibling, so it counts as lost.
 */
export function isFocusLost(): boolean {
  const current = SpatialNavigation.getCurrentFocusKey();
  return !current || !SpatialNavigation.doesFocusableExist(current) || scopes.includes(current);
}

/** Moves focus one step in a direction; with focus lost, focus enters the innermost scope. */
export function moveFocus(direction: FocusDirection): void {
  if (isFocusLost()) {
    focusInnermostScope();
    return;
  }
  // A move is the latest word: a request made before it in the same turn does not land after it.
  latestRequest += 1;
  void SpatialNavigation.navigateByDirection(direction);
}

/**
 * Focuses a node by key; a container passes focus to its last focused or nearest child. The last
 * request wins: the toolkit resolves requests asynchronously, and a container's takes longer
 * than a single view's (its children are measured), so two requests in a row would otherwise
 * land in the wrong order. A request that a later one overtook before it was resolved is dropped.
 */
export function requestFocus(key: string): void {
  latestRequest += 1;
  void land(key, latestRequest);
}

async function land(key: string, request: number): Promise<void> {
  requestsInFlight += 1;
  try {
    const target = await SpatialNavigation.getNextFocusKey(key);
    // Resolved to a single view (or a container with nothing to focus), which lands in as many
    // steps as any other: requests that pass this check land in the order they were made.
    if (request === latestRequest) await SpatialNavigation.setFocus(target);
  } finally {
    requestsInFlight -= 1;
  }
}

/** Counts focus requests and moves: a view that wants the focus later can tell whether anyone asked since. */
export function focusRequestMark(): number {
  return latestRequest;
}

/**
 * What a view does when it receives DOM focus: focus that arrived by pointer or by script makes
 * it the focused node, so that traversal continues from it. Focus the service is moving itself
 * (handing DOM focus to a node, or a request on its way) starts no new request: answering it
 * would put a second request in flight, and two views would hand the focus back and forth.
 */
export function adoptDomFocus(key: string): void {
  if (handingDomFocus || requestsInFlight > 0 || focusedKey.value === key) return;
  requestFocus(key);
}

/**
 * Focuses a node and scrolls it into view (centred). A scope hands focus to its remembered child.
 */
export function focusAndReveal(node: { readonly key: string } | string): void {
  requestFocus(typeof node === 'string' ? node : node.key);
}

export function currentFocusKey(): string | null {
  const key = SpatialNavigation.getCurrentFocusKey();
  return key && SpatialNavigation.doesFocusableExist(key) ? key : null;
}

export function focusExists(key: string): boolean {
  return SpatialNavigation.doesFocusableExist(key);
}

/**
 * Focuses the innermost mounted scope (its remembered child, else the one nearest the top start
 * corner). `except` skips a scope that is going away, such as a closing dialog's.
 */
export function focusInnermostScope(except?: string): void {
  const live = [...scopes].reverse().filter((key) => key !== except && SpatialNavigation.doesFocusableExist(key));
  // A scope with nothing to focus (an empty page beside the top bar's group) would keep the
  // focus itself: the nearest one that holds a focusable view is entered instead.
  const target = live.find(scopeHasFocusable) ?? live[0];
  requestFocus(target ?? ROOT_FOCUS_KEY);
}

/** Gives focus to the innermost scope when focus is lost; a no-op while a view has it or a request is on its way. */
export function recoverFocus(): void {
  if (requestsInFlight === 0 && isFocusLost()) focusInnermostScope();
}

/** Used by `FocusScope`: scopes register while mounted, with the element that holds their views. */
export function registerScope(key: string, element: () => HTMLElement | null = () => null): () => void {
  scopes.push(key);
  scopeElements.set(key, element);
  return () => {
    const i = scopes.lastIndexOf(key);
    if (i >= 0) scopes.splice(i, 1);
    if (!scopes.includes(key)) scopeElements.delete(key);
  };
}
