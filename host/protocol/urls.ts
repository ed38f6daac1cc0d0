/**
 * The only addresses the host fetches, proxies or hands to another player: http and https.
 * Both halves check it, the page before it asks and the host before it acts.
 */
export function isHttpUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
