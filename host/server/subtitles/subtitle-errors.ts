import { redactText } from '../redact';

/**
 * The words the app maps to its texts. Every failure message starts with one of them, so the app
 * finds it whatever detail follows.
 */
export type SubtitleErrorCode =
  | 'SUBTITLE_DISABLED'
  | 'SUBTITLE_QUOTA'
  | 'SUBTITLE_RATE_LIMIT'
  | 'SUBTITLE_PROVIDER_AUTH'
  | 'SUBTITLE_SELECTION_EXPIRED'
  | 'SUBTITLE_BAD_REQUEST'
  | 'SUBTITLE_TOO_LARGE'
  | 'SUBTITLE_NOT_TEXT'
  | 'SUBTITLE_UNAVAILABLE';

/** A failure of the subtitle service, answered as `success: false`. The detail never holds the key or a URL. */
export class SubtitleServiceError extends Error {
  constructor(
    readonly code: SubtitleErrorCode,
    detail = '',
  ) {
    super(detail === '' ? code : `${code}: ${redactText(detail)}`);
    this.name = 'SubtitleServiceError';
  }
}

/** The code of an HTTP status the service answered. */
export function codeOfStatus(status: number, action: 'search' | 'download'): SubtitleErrorCode {
  if (status === 401 || status === 403) return 'SUBTITLE_PROVIDER_AUTH';
  if (status === 429) return 'SUBTITLE_RATE_LIMIT';
  // The service answers 406 when the day's downloads are used up.
  if (status === 406 && action === 'download') return 'SUBTITLE_QUOTA';
  if (status === 404 && action === 'download') return 'SUBTITLE_SELECTION_EXPIRED';
  return 'SUBTITLE_UNAVAILABLE';
}
