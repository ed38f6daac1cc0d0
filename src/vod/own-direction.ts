import { isRightToLeftLanguage } from '../ui';

/**
 * Where a name of its own direction lines up: with the layout. The box carries `dir="auto"`, so
 * a Latin name in the Arabic interface is laid out left to right and, when it is too long, keeps
 * its start and loses its end; the alignment stays that of the page.
 */
export function nameAlign(): 'left' | 'right' {
  return isRightToLeftLanguage() ? 'right' : 'left';
}
