import type { ReactNode } from 'react';
import type { CatalogItem } from '../../catalog/model';
import { isMovieItem, isSeriesItem } from '../../catalog/model';
import { sectionOfItem } from '../../catalog/library';
import type { FocusNode } from '../../platform/focus';
import { ACCENT, BidiText, Icon, RemoteImage, TvPressable, argb, tr, gapRow, gapColumn, type IconName } from '../../ui';

/**
 * The list uses 70 + 6 = 76 as the extent of a row, so the drawn height must stay fixed whatever
 * the content.
 */
export const RESULT_ROW_HEIGHT = 70;
export const RESULT_ROW_GAP = 6;

/**
 * Live is the fallback: an item that is neither series nor movie gets the 'tv' icon.
 */
function kindIcon(item: CatalogItem): IconName {
  if (isSeriesItem(item)) return 'layers';
  if (isMovieItem(item)) return 'film';
  return 'tv';
}

/**
 * One line each, of a fixed height: with the line height left to the font, a name or category in
 * a script of taller line metrics (Arabic names in public playlists) grew the three lines past
 * the row's border.
 */
const oneLine = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.2 } as const;

/** The three lines under a result's name, as shown (translated labels, untranslated values). */
export function resultLines(item: CatalogItem): { server: string; category: string } {
  // A movie in the group Drama gives "Category: Drama • Movies"; the group stays as it is, while
  // the section name is translated.
  return {
    server: `${tr('Server')}: ${item.sourceName}`,
    category: `${tr('Category')}: ${item.group} • ${tr(sectionOfItem(item))}`,
  };
}

export interface SearchResultRowProps {
  item: CatalogItem;
  focusNode: FocusNode;
  onPressed: () => void;
  /**
   * Used only for the test id, so the first row is search-result-0.
   */
  index: number;
}

/** One match of Search All: its logo (or an icon of its kind), name, playlist and category. */
export function SearchResultRow({ item, focusNode, onPressed, index }: SearchResultRowProps): ReactNode {
  const lines = resultLines(item);
  return (
    <TvPressable
      label={item.name}
      focusNode={focusNode}
      onPressed={onPressed}
      testId={`search-result-${index}`}
      style={{ height: RESULT_ROW_HEIGHT }}
      builder={(focused) => (
        <div
          className={gapRow(12)}
          style={{
            boxSizing: 'border-box',
            height: RESULT_ROW_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            borderRadius: 10,
            border: focused ? `2px solid ${ACCENT}` : `1px solid ${argb(0x55ffc34d)}`,
            background: focused ? argb(0xff3a2a12) : argb(0xcc141214),
          }}
        >
          <div
            style={{
              width: 44,
              height: 44,
              flex: 'none',
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: ACCENT,
            }}
          >
            <RemoteImage
              url={item.logo}
              fit="contain"
              decodeWidth={88}
              placeholder={<Icon name={kindIcon(item)} size={28} />}
              style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%' }}
            />
          </div>
          <div className={gapColumn(2)} style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
            <div
              data-testid="result-name"
              style={{ ...oneLine, color: '#FFFFFF', fontSize: 16, fontWeight: 600 }}
            >
              <BidiText text={item.name} />
            </div>
            <div data-testid="result-server" style={{ ...oneLine, color: '#A9A5AD', fontSize: 12 }}>
              <BidiText text={lines.server} />
            </div>
            <div data-testid="result-category" style={{ ...oneLine, color: '#A9A5AD', fontSize: 12 }}>
              <BidiText text={lines.category} />
            </div>
          </div>
        </div>
      )}
    />
  );
}
