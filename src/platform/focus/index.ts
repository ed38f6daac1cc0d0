export {
  initFocus,
  disposeFocus,
  setFocusRtl,
  moveFocus,
  requestFocus,
  adoptDomFocus,
  focusAndReveal,
  currentFocusKey,
  focusExists,
  focusInnermostScope,
  isFocusLost,
  recoverFocus,
  focusedKey,
} from './focus-service';
export type { FocusDirection } from './focus-service';
export { FocusNode, useFocusNode, useHasFocus } from './focus-node';
export { FocusScope } from './focus-scope';
export type { FocusScopeProps } from './focus-scope';
export { revealNode } from './reveal';
export { nextIndex } from './next-index';
export { moveScore, nextFocus } from './next-focus';
export type { Box } from './next-focus';
