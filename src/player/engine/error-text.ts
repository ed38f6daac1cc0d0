const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/**
 * Player error texts end up on screen ("Playback error: …"). Stream URLs carry the provider's
 * user name and password, so any URL a player library put into its message is cut out here,
 * whatever the host already did.
 */
export function withoutUrls(text: string): string {
  return text.replace(URL_IN_TEXT, '(stream)').trim();
}
