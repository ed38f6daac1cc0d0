import type { ReactNode } from 'react';
import type { CatalogItem } from '../../catalog/model';
import { tidyDisplayTitle } from '../../catalog/titles';
import { ACCENT, HIGHLIGHT, RatioBox, RemoteImage, TvPressable, isRightToLeftLanguage, withOpacity } from '../../ui';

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

/** The placeholder title's line height, and the most lines it takes. */
const TITLE_LINE = 18;
const TITLE_LINES = 3;
const PLACEHOLDER_PADDING = 8;
/** The caption's line height in the bottom overlay. */
const CAPTION_LINE = 16;
const OVERLAY_BOTTOM = 6;
const BAR_HEIGHT = 4;
const BAR_GAP = 4;

/**
 * How much of the picture's bottom the progress bar and caption cover (without the fade above
 * them): the placeholder title keeps clear of it.
 */
export function overlayCover(progress: boolean, caption: boolean): number {
  if (!progress && !caption) return 0;
  return OVERLAY_BOTTOM + (progress ? BAR_HEIGHT + (caption ? BAR_GAP : 0) : 0) + (caption ? CAPTION_LINE : 0);
}

/** The lines of placeholder title that fit above the overlay of a picture this high (1 to 3). */
export function placeholderLines(pictureHeight: number, cover: number): number {
  // The focused border (3 each side) and the padding are not for text.
  const room = pictureHeight - cover - 6 - 2 * PLACEHOLDER_PADDING;
  return Math.max(1, Math.min(TITLE_LINES, Math.floor(room / TITLE_LINE)));
}

/**
 * The title over a picture that has none: it breaks between words only, and a word wider than
 * the card is cut with an ellipsis (each word is a box of its own, so the break never falls
 * inside it). The name keeps its own direction.
 */
function PlaceholderTitle({ title, lines }: { title: string; lines: number }): ReactNode {
  const words = title.split(/\s+/).filter((w) => w !== '');
  return (
    <span
      dir="auto"
      data-testid="card-placeholder-title"
      style={{
        color: ACCENT,
        fontWeight: 700,
        fontSize: 15,
        lineHeight: `${TITLE_LINE}px`,
        maxHeight: lines * TITLE_LINE,
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'center',
      }}
    >
      {words.map((word, i) => (
        <span key={i}>
          {i > 0 ? ' ' : null}
          <span
            data-word=""
            style={{
              display: 'inline-block',
              maxWidth: '100%',
              verticalAlign: 'top',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {word}
          </span>
        </span>
      ))}
    </span>
  );
}

/** The focusable content card of the home rows and the details page. */
export function ContentCard(props: ContentCardProps): ReactNode {
  const { item, width, progress, caption } = props;
  const title = tidyDisplayTitle(item.name);
  const cover = overlayCover(progress !== null, caption !== null);
  // Names keep their own direction (a Latin title cut at its end, not its start), aligned with the layout.
  const layoutStart = isRightToLeftLanguage() ? 'right' : 'left';
  const placeholder = (
    <div
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: cover,
        left: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: PLACEHOLDER_PADDING,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <PlaceholderTitle title={title} lines={placeholderLines(width / props.aspectRatio, cover)} />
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
                    padding: `14px 7px ${OVERLAY_BOTTOM}px`,
                    background: `linear-gradient(to bottom, transparent, ${withOpacity('#000000', 0.9)})`,
                  }}
                >
                  {progress !== null ? (
                    <div
                      role="progressbar"
                      aria-valuenow={Math.round(Math.min(1, Math.max(0, progress)) * 100)}
                      data-testid="card-progress"
                      style={{
                        height: BAR_HEIGHT,
                        borderRadius: 2,
                        background: 'rgba(255, 255, 255, 0.33)',
                        overflow: 'hidden',
                        marginBottom: caption !== null ? BAR_GAP : 0,
                      }}
                    >
                      <div style={{ height: '100%', width: `${Math.min(1, Math.max(0, progress)) * 100}%`, background: ACCENT, borderRadius: 2 }} />
                    </div>
                  ) : null}
                  {caption !== null ? (
                    <div
                      data-testid="card-caption"
                      dir="auto"
                      style={{
                        color: '#FFFFFF',
                        fontSize: 12,
                        lineHeight: `${CAPTION_LINE}px`,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        textAlign: layoutStart,
                      }}
                    >
                      {caption}
                    </div>
                  ) : null}
                </div>
              ) : null}
            </RatioBox>
            {props.showTitle ? (
              <div
                data-testid="card-title"
                dir="auto"
                style={{
                  textAlign: layoutStart,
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
