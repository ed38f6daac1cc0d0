import type { ReactNode } from 'react';
import type { CatalogItem } from '../../catalog/ingest';
import { tidyDisplayTitle } from '../../catalog/titles';
import { ACCENT, HIGHLIGHT, RatioBox, RemoteImage, TvPressable, withOpacity } from '../../ui';

export interface ContentCardProps {
  item: CatalogItem;
  onPressed: () => void;
  /** The card's fixed width. */
  width: number;
  /** Width over height of the picture box. */
  aspectRatio: number;
  /** 0..1, or null for no bar. */
  progress: number | null;
  caption: string | null;
  showTitle: boolean;
  testId?: string;
}

export const CARD_DIM_BORDER = '#2E2B30';

/** The focusable content card of the home rows and the details page. */
export function ContentCard(props: ContentCardProps): ReactNode {
  const { item, width, progress, caption } = props;
  const title = tidyDisplayTitle(item.name);
  const placeholder = (
    <div
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 8,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <span
        style={{
          color: ACCENT,
          fontWeight: 700,
          fontSize: 15,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </span>
    </div>
  );
  return (
    <div style={{ width, flex: 'none' }} data-testid={props.testId}>
      <TvPressable
        label={title}
        onPressed={props.onPressed}
        builder={(focused) => (
          <div
            data-focused-card={focused ? 'true' : undefined}
            style={{ transform: `scale(${focused ? 1.04 : 1})`, transition: 'transform 120ms linear', transformOrigin: 'center' }}
          >
            <RatioBox
              ratio={props.aspectRatio}
              style={{
                boxSizing: 'border-box',
                borderRadius: 10,
                background: '#1C1B20',
                border: focused ? `3px solid ${HIGHLIGHT}` : `1px solid ${CARD_DIM_BORDER}`,
                overflow: 'hidden',
              }}
            >
              <RemoteImage url={item.logo} fit="cover" decodeWidth={360} placeholder={placeholder} style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} />
              {progress !== null || caption !== null ? (
                <div
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    padding: '14px 7px 6px',
                    background: `linear-gradient(to bottom, transparent, ${withOpacity('#000000', 0.9)})`,
                  }}
                >
                  {progress !== null ? (
                    <div
                      role="progressbar"
                      aria-valuenow={Math.round(Math.min(1, Math.max(0, progress)) * 100)}
                      data-testid="card-progress"
                      style={{ height: 4, borderRadius: 2, background: 'rgba(255, 255, 255, 0.33)', overflow: 'hidden', marginBottom: 4 }}
                    >
                      <div style={{ height: '100%', width: `${Math.min(1, Math.max(0, progress)) * 100}%`, background: ACCENT, borderRadius: 2 }} />
                    </div>
                  ) : null}
                  {caption !== null ? (
                    <div data-testid="card-caption" style={{ color: '#FFFFFF', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {caption}
                    </div>
                  ) : null}
                </div>
              ) : null}
            </RatioBox>
            {props.showTitle ? (
              <div
                data-testid="card-title"
                style={{
                  marginTop: 5,
                  fontSize: 14,
                  fontWeight: 600,
                  color: focused ? HIGHLIGHT : '#FFFFFF',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {title}
              </div>
            ) : null}
          </div>
        )}
      />
    </div>
  );
}
