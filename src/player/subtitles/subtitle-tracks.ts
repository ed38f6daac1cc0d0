import type { MediaTrack } from '../engine/media-track';

/** The text track to ask for when none was picked: the one the host marks selected, else the first, else "auto". */
export function defaultTextTrackId(textTracks: readonly MediaTrack[]): string {
  return (textTracks.find((t) => t.selected) ?? textTracks[0])?.id ?? 'auto';
}

/** The track the settings dialog stands on: the one picked there, else the one the host marks selected. */
export function currentTextTrack(textTracks: readonly MediaTrack[], chosenId: string | null): MediaTrack | null {
  if (chosenId !== null) return textTracks.find((t) => t.id === chosenId) ?? null;
  return textTracks.find((t) => t.selected) ?? null;
}

/** The label of the settings dialog's language button. */
export function textTrackLabel(textTracks: readonly MediaTrack[], chosenId: string | null): string {
  const title = currentTextTrack(textTracks, chosenId)?.title;
  if (title !== null && title !== undefined && title !== '') return title;
  return textTracks.length > 0 ? 'Choose language' : 'Unavailable';
}

/** What OK sends: "no" with subtitles off, else the picked track, else the default one. */
export function textTrackOnOk(enabled: boolean, textTracks: readonly MediaTrack[], chosenId: string | null): string {
  if (!enabled) return 'no';
  return chosenId ?? defaultTextTrackId(textTracks);
}
