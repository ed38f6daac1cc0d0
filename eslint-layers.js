// The folders of src/ are layers, top to bottom. A file imports only from the layers below its own
// (and from its own floor); an import that reaches up fails the lint. Inside catalog/ and player/
// the rooms keep the same rule among themselves.
export const LAYERS = [['app'], ['screens'], ['live', 'vod', 'player'], ['catalog'], ['ui'], ['platform']];

/** The rooms of a layer's folder, top to bottom; rooms on one floor may import each other's files. */
export const ROOMS = {
  catalog: [['views'], ['load'], ['library'], ['ingest', 'titles'], ['model']],
  player: [['page'], ['panels', 'dialogs'], ['state'], ['subtitles', 'quality', 'controls'], ['engine']],
};

const ORDER = LAYERS.map((floor) => floor.join(', ')).join(' → ');

// Relative specifiers are matched by how many folders they climb, so a layer is named only where a
// path really lands in src/<layer>, whatever the depth of the importing file.
const MAX_DEPTH = 8;

function layerPattern(folder, level, depth) {
  const above = LAYERS.slice(0, level).flat();
  const below = LAYERS.slice(level + 1).flat();
  const allowed = below.length
    ? `may import only from the layers below it (${below.join(', ')})`
    : 'is the lowest layer and imports from no other';
  const message = `Layers: ${ORDER}. src/${folder} ${allowed}; never from ${above.join(', ')}.`;
  const climb = '\\.\\./'.repeat(depth);
  return { regex: `^(?:${climb}|${climb}\\.\\./src/)(?:${above.join('|')})(?:/|$)`, message };
}

/** The pattern that keeps a room's imports from reaching a room above it in its folder. */
function roomPattern(folder, room, depthInRoom) {
  const floors = ROOMS[folder];
  const level = floors.findIndex((floor) => floor.includes(room));
  const above = floors.slice(0, level).flat();
  if (above.length === 0) return null;
  const order = floors.map((floor) => floor.join(', ')).join(' → ');
  const message = `Rooms of src/${folder}: ${order}. ${folder}/${room} never imports from ${above.join(', ')}.`;
  // From src/<folder>/<room>/<depthInRoom - 1 folders>/file, one climb more than the depth reaches
  // src/<folder>/; a specifier may also climb further and come back down through the folder.
  const climb = '\\.\\./'.repeat(depthInRoom);
  const viaFolder = `(?:\\.\\./)*${folder}/`;
  return { regex: `^${climb}(?:${viaFolder})?(?:${above.join('|')})(?:/|$)`, message };
}

/** One zone per layer (and per room): the flat-config blocks that keep src/'s imports pointing down. */
export function layerRules() {
  const blocks = [];
  LAYERS.forEach((floor, level) => {
    if (level === 0) return;
    for (const folder of floor) {
      for (let depth = 1; depth <= MAX_DEPTH; depth++) {
        const patterns = [layerPattern(folder, level, depth)];
        const rooms = ROOMS[folder];
        if (rooms && depth >= 2) {
          // A file in a room: the layer's pattern and its room's, in one rule (a later block
          // setting the same rule would replace the earlier one).
          for (const room of rooms.flat()) {
            const own = roomPattern(folder, room, depth - 1);
            blocks.push({
              files: [`src/${folder}/${room}/${'*/'.repeat(depth - 2)}*.{ts,tsx}`],
              rules: { 'no-restricted-imports': ['error', { patterns: own ? [...patterns, own] : patterns }] },
            });
          }
        }
        blocks.push({
          files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
          ...(rooms && depth >= 2 ? { ignores: rooms.flat().map((room) => `src/${folder}/${room}/**`) } : {}),
          rules: { 'no-restricted-imports': ['error', { patterns }] },
        });
      }
    }
  });
  return blocks;
}
