import { useState, useSyncExternalStore } from 'react';
import { focusedKey, requestFocus } from './focus-service';

let seq = 0;

/**
 * A handle on one focusable view, for code that must move focus to it or follow its focus state.
 * Views take it as `focusNode`; without one they make their own.
 */
export class FocusNode {
  readonly key: string;

  /** A fixed `key` names a node that views re-create, such as the rows of a virtualised list. */
  constructor(label = 'node', key?: string) {
    seq += 1;
    this.key = key ?? `fn:${label}:${seq}`;
  }

  get hasFocus(): boolean {
    return focusedKey.value === this.key;
  }

  requestFocus(): void {
    requestFocus(this.key);
  }
}

/** A focus node that lives as long as the calling view. */
export function useFocusNode(label?: string): FocusNode {
  const [node] = useState(() => new FocusNode(label));
  return node;
}

/** Whether a node has focus, re-rendering the caller when that changes. */
export function useHasFocus(node: FocusNode | null | undefined): boolean {
  return useSyncExternalStore(focusedKey.subscribe, () => node != null && focusedKey.value === node.key);
}
