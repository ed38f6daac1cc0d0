import type { CSSProperties } from 'react';
import { isRightToLeftLanguage } from './display-settings';

/*
 * The start and end sides of a placed box in the text direction of the language. The logical
 * `inset-inline-start` and `inset-inline-end` came with Chromium 87, after the TV engines we run on.
 */

/** `left` in a left-to-right language, `right` in a right-to-left one. */
export function inlineStart(offset: number | string): CSSProperties {
  return isRightToLeftLanguage() ? { right: offset } : { left: offset };
}

/** `right` in a left-to-right language, `left` in a right-to-left one. */
export function inlineEnd(offset: number | string): CSSProperties {
  return isRightToLeftLanguage() ? { left: offset } : { right: offset };
}
