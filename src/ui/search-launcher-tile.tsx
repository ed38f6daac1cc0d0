/*
 * Draws a search-styled tile on top of `TvPressable`, which supplies the focus flag and runs
 * `onPressed`. The tile holds no text input and no state of its own; focus only changes its border
 * and icon colour. The border grows from 1px to 2px on focus, but `border-box` sizing inside the
 * fixed height of 36 keeps the outer size, so neighbours do not move.
 */
import type { ReactNode } from 'react';
import { tr, useTranslationRevision } from './translations';
import { HIGHLIGHT, argb } from './colors';
import { TvPressable } from './tv-pressable';
import { gapRow } from './flex-gap';
import { BidiText } from './bidi-text';
import { Icon } from './icons';

export interface SearchLauncherTileProps {
  /** English label, shown translated. */
  label: string;
  onPressed: () => void;
  testId?: string;
}

/** The tile that opens a page's own search field; it never takes focus first. */
export function SearchLauncherTile({ label, onPressed, testId }: SearchLauncherTileProps): ReactNode {
  useTranslationRevision();
  // Translated once and used twice, as the pressable's `label` and as the visible text, so the two
  // cannot differ.
  const text = tr(label);
  return (
    <TvPressable
      onPressed={onPressed}
      label={text}
      testId={testId}
      style={{ height: 36 }}
      builder={(focused) => (
        <div
          className={gapRow(9)}
          style={{
            boxSizing: 'border-box',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            borderRadius: 10,
            background: argb(0xcc141214),
            border: focused ? `2px solid ${HIGHLIGHT}` : `1px solid ${argb(0xff3a342a)}`,
          }}
        >
          <Icon name="search" size={19} color={focused ? HIGHLIGHT : '#BDBDBD'} strokeWidth={2.2} layout="unstyled" />
          <span
            style={{
              fontSize: 14,
              color: '#BDBDBD',
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <BidiText text={text} />
          </span>
        </div>
      )}
    />
  );
}
