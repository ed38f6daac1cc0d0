const MARKER = new TextEncoder().encode('velqora-api="1"');

/** How many leading bytes of a playlist copy are searched for the marker. */
export const API_MARKER_WINDOW = 128;

/**
 * Whether a playlist copy was built by the host from the provider's interface: its first 128
 * bytes contain `velqora-api="1"`. The raw bytes are searched, not a decoded text, so a
 * multi-byte character cut at byte 128 (or any other odd byte before it) cannot hide the marker.
 */
export function hasApiMarker(first128: Uint8Array): boolean {
  const n = Math.min(first128.length, API_MARKER_WINDOW);
  const m = MARKER.length;
  const first = MARKER[0];
  outer: for (let i = 0; i + m <= n; i++) {
    if (first128[i] !== first) continue;
    for (let k = 1; k < m; k++) if (first128[i + k] !== MARKER[k]) continue outer;
    return true;
  }
  return false;
}
