import { parseIntegerText } from './m3u-text';

/** Catch-up (archive) settings of a playlist header or entry. */
export interface CatchupAttributes {
  /** Lower case, never empty. */
  readonly mode: string;
  /** The catch-up source template; may be empty. */
  readonly source: string;
  /** Never negative. */
  readonly days: number;
}

function positiveInteger(v: string | undefined): number | null {
  if (v === undefined) return null;
  const n = parseIntegerText(v);
  return n !== null && n > 0 ? n : null;
}

/**
 * Catch-up settings from raw attribute values (undefined when missing), over inherited header
 * settings. Answers `inherited` itself when the entry adds nothing, so entries share it.
 */
export function resolveCatchup(
  catchup: string | undefined,
  catchupSource: string | undefined,
  catchupDays: string | undefined,
  tvgRec: string | undefined,
  timeshift: string | undefined,
  inherited: CatchupAttributes | null,
): CatchupAttributes | null {
  const c = catchup === undefined || catchup === '' ? '' : catchup.toLowerCase();
  if (c === 'none' || c === 'disabled' || c === '0') return null;
  const source = catchupSource !== undefined && catchupSource !== '' ? catchupSource : (inherited?.source ?? '');
  const days = positiveInteger(catchupDays) ?? positiveInteger(tvgRec) ?? positiveInteger(timeshift) ?? inherited?.days ?? 0;
  let mode = c;
  if (mode === '') {
    if (inherited) mode = inherited.mode;
    else if (source !== '') mode = 'default';
    else if (days >= 1) mode = 'shift';
    else return null;
  }
  if (inherited && mode === inherited.mode && source === inherited.source && days === inherited.days) return inherited;
  return { mode, source, days: Math.max(0, days) };
}
