/**
 * The one redaction helper: stream and playlist URLs carry provider credentials (user info,
 * `username`/`password` query members, and Xtream paths such as /live/USER/PASS/1.ts).
 */
const SECRET_QUERY = /([?&](?:username|password|user|pass|pwd|token|key|api_key|auth)=)[^&#]*/gi;
const XTREAM_PATH = /\/(live|movie|series|timeshift)\/[^/?#]+\/[^/?#]+\//gi;

export function redactUrl(url: string): string {
  return url
    .replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@?#]*@/i, '$1***@')
    .replace(SECRET_QUERY, '$1***')
    .replace(XTREAM_PATH, '/$1/***/***/');
}

/** Redacts every URL inside a free text (error messages of fetch libraries name their URL). */
export function redactText(text: string): string {
  return text.replace(/[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi, (u) => redactUrl(u));
}
