import { isUuidText, nameUuid } from './source-ids';

/** A playlist the portal assigns to this device, checked and in the app's terms. */
export interface PortalSource {
  panelId: string;
  name: string;
  mode: 'M3U URL' | 'Xtream Codes';
  url: string;
  protected: boolean;
}

type StoredSource = Record<string, unknown>;

export interface MergeResult {
  /** The new stored text, or null when nothing changes. */
  text: string | null;
  sources: StoredSource[];
}

/** The stored list as the app reads it: an array of objects, or nothing at all when damaged. */
function decodeStored(text: string | null): StoredSource[] | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return null;
    if (!v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) return null;
    return v as StoredSource[];
  } catch {
    return null;
  }
}

function textField(o: StoredSource, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : '';
}

/** The id a portal source keeps for life, so the user's selection survives re-assignment. */
export function portalSourceId(panelId: string): string {
  return nameUuid(`velqora-portal|${panelId}`);
}

function storedForm(p: PortalSource, id: string): StoredSource {
  return { name: p.name, mode: p.mode, url: p.url, id, localText: '', panelId: p.panelId, protected: p.protected };
}

/**
 * Merges the portal's sources into the stored list: the user's own sources stay, in their order;
 * a portal source already stored is updated where it stands; one no longer assigned is dropped;
 * new ones are appended in the portal's order. A user source without a valid id is given the id
 * the app derives from its url and old position before it moves, so the selection keeps naming it.
 */
export function mergePortalSources(storedText: string | null, portal: readonly PortalSource[]): MergeResult {
  const stored = decodeStored(storedText);
  const byPanel = new Map(portal.map((p) => [p.panelId, p]));
  const placed = new Set<string>();
  const next: StoredSource[] = [];

  (stored ?? []).forEach((o, position) => {
    const panelId = textField(o, 'panelId');
    if (panelId) {
      const p = byPanel.get(panelId);
      if (!p || placed.has(panelId)) return;
      placed.add(panelId);
      const id = textField(o, 'id');
      next.push(storedForm(p, isUuidText(id) ? id : portalSourceId(panelId)));
      return;
    }
    const id = textField(o, 'id');
    if (!isUuidText(id) && next.length !== position) {
      next.push({ ...o, id: nameUuid(`${textField(o, 'url')}|${position}`) });
    } else {
      next.push(o);
    }
  });
  for (const p of portal) {
    if (placed.has(p.panelId)) continue;
    placed.add(p.panelId);
    next.push(storedForm(p, portalSourceId(p.panelId)));
  }

  const nextText = JSON.stringify(next);
  if (stored === null) return { text: next.length > 0 ? nextText : null, sources: next };
  return { text: nextText === JSON.stringify(stored) ? null : nextText, sources: next };
}
