/** One audio or subtitle track as the host reports it. */
export interface MediaTrack {
  readonly id: string;
  readonly title: string | null;
  readonly detail: string;
  readonly selected: boolean;
}

/** The text form of a scalar from the wire ("" for anything else). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Reads one track map of a player event; anything that is not a map gives an empty track. */
export function mediaTrackFromMap(value: unknown): MediaTrack {
  const map = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return Object.freeze({
    id: textOf(map.id),
    title: typeof map.title === 'string' ? map.title : null,
    detail: textOf(map.detail),
    selected: map.selected === true,
  });
}

export function mediaTracksFromList(value: unknown): readonly MediaTrack[] {
  return Object.freeze(Array.isArray(value) ? value.map(mediaTrackFromMap) : []);
}
