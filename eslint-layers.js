// The folders of src/ are layers, top to bottom. A file imports only from the layers below its own
// (and from its own floor); an import that reaches up fails the lint.
export const LAYERS = [['app'], ['screens'], ['live', 'vod', 'player'], ['catalog'], ['ui'], ['platform']];

const ORDER = LAYERS.map((floor) => floor.join(', ')).join(' → ');

// Relative specifiers are matched by how many folders they climb, so a layer is named only where a
// path really lands in src/<layer>, whatever the depth of the importing file.
const MAX_DEPTH = 8;

/** One zone per layer: the flat-config blocks that keep src/'s imports pointing down. */
export function layerRules() {
  const blocks = [];
  LAYERS.forEach((floor, level) => {
    const above = LAYERS.slice(0, level).flat();
    if (above.length === 0) return;
    const below = LAYERS.slice(level + 1).flat();
    for (const folder of floor) {
      const allowed = below.length
        ? `may import only from the layers below it (${below.join(', ')})`
        : 'is the lowest layer and imports from no other';
      const message = `Layers: ${ORDER}. src/${folder} ${allowed}; never from ${above.join(', ')}.`;
      for (let depth = 1; depth <= MAX_DEPTH; depth++) {
        const climb = '\\.\\./'.repeat(depth);
        blocks.push({
          files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
          rules: {
            'no-restricted-imports': [
              'error',
              { patterns: [{ regex: `^(?:${climb}|${climb}\\.\\./src/)(?:${above.join('|')})(?:/|$)`, message }] },
            ],
          },
        });
      }
    }
  });
  return blocks;
}
