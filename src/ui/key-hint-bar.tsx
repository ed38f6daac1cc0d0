/*
 * Draws a one-line strip of remote-key hints from a list. Each hint becomes a bordered pill
 * holding its key, followed by its action, with a bullet before every hint but the first, so three
 * hints get two bullets. Keys reach `keyGlyph` untranslated, while actions pass through `tr` and
 * then `BidiText`.
 */
import { Fragment, type ReactNode } from 'react';
import { tr, useTranslationRevision } from './translations';
import { ACCENT, TEXT_LIGHT } from './colors';
import { BidiText } from './bidi-text';
import { Icon } from './icons';

/**
 * `key` and `action` joined by a dash identify the hint to React, so the same pair must not occur
 * twice in one bar; one key with two different actions is fine.
 */
export interface KeyHint {
  /** "◀" and "↩" draw as icons; any other text is shown as it is. */
  readonly key: string;
  /** English action text, shown translated. */
  readonly action: string;
}

/**
 * Compares the whole string: "◀" gives an icon, but "◀ OK" falls through to the text span.
 */
function keyGlyph(key: string): ReactNode {
  if (key === '◀') return <Icon name="chevronLeftSharp" size={12} color={ACCENT} strokeWidth={3} layout="unstyled" />;
  if (key === '↩') return <Icon name="enter" size={12} color={ACCENT} strokeWidth={2.6} layout="unstyled" />;
  return <span style={{ color: ACCENT, fontSize: 12, fontWeight: 700, whiteSpace: 'pre' }}>{key}</span>;
}

/** A row of remote-key hints, such as "OK Select • ↩ Back". */
export function KeyHintBar({ hints }: { hints: readonly KeyHint[] }): ReactNode {
  useTranslationRevision();
  return (
    <div style={{ height: 34, display: 'flex', alignItems: 'center', padding: '0 6px', whiteSpace: 'nowrap' }}>
      {hints.map((h, i) => (
        <Fragment key={`${h.key}-${h.action}`}>
          {i > 0 ? <span style={{ color: '#9E9E9E', fontSize: 13, whiteSpace: 'pre' }}>{'  •  '}</span> : null}
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                border: `1.5px solid ${ACCENT}`,
                borderRadius: 999,
                padding: '1px 8px',
              }}
            >
              {keyGlyph(h.key)}
            </span>
            <span style={{ width: 6 }} />
            <span style={{ color: TEXT_LIGHT, fontSize: 13, whiteSpace: 'pre' }}>
              <BidiText text={tr(h.action)} />
            </span>
          </span>
        </Fragment>
      ))}
    </div>
  );
}
