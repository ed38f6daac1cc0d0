/**
 * The time text of the overlay, the side panels and the information dialog: "05:07" below an
 * hour, "1:05:07" from an hour on. Negative values count as 0.
 */
export function formatPlaybackTime(ms: number): string {
  const s = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  if (s < 3600) return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
