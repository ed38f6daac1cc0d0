import type { ReactNode } from 'react';
import type { CatalogItem } from '../../catalog/model';
import { tidyDisplayTitle } from '../../catalog/titles';
import { RatioBox, RemoteImage, TvPressable, isRightToLeftLanguage } from '../../ui';
import './content-card.css';

export interface ContentCardProps {
  item: CatalogItem;
  onPressed: () => void;
  /** The card's fixed width. */
  width: number;
  /** Width over height of the picture box. */
  aspectRatio: number;
  /** 0..1, or null for no bar. */
  progress: number | null;
  /**
   * One line at the foot of the picture, cut with an ellipsis when too long; only null leaves it
   * out.
   */
  caption: string | null;
  /**
   * The title stands below the picture box and adds to the card's height, so a row of fixed height
   * has to leave room for it.
   */
  showTitle: boolean;
  testId?: string;
}

export const CARD_DIM_BORDER = '#2E2B30';

/** The placeholder title's line height, and the most lines it takes. */
const TITLE_LINE = 18;
const TITLE_LINES = 3;
const PLACEHOLDER_PADDING = 8;
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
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
      className="vlq-content-card-placeholder-title"
      style={{ maxHeight: lines * TITLE_LINE, WebkitLineClamp: lines }}
    >
      {words.map((word, i) => (
        <span key={i}>
          {i > 0 ? ' ' : null}
          <span data-word="" className="vlq-content-card-word">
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
    <div className="vlq-content-card-placeholder" style={{ bottom: cover }}>
      <PlaceholderTitle title={title} lines={placeholderLines(width / props.aspectRatio, cover)} />
    </div>
  );
  const shown = progress === null ? 0 : Math.min(1, Math.max(0, progress));
  // The same elements for either focus state: a focus change only marks the box, and the
  // picture, its overlay and the title are not built again.
  const picture = (
    <RatioBox ratio={props.aspectRatio} className="vlq-content-card-picture">
      <RemoteImage url={item.logo} fit="cover" decodeWidth={360} placeholder={placeholder} style={FILL} />
      {progress !== null || caption !== null ? (
        <div className="vlq-content-card-overlay">
          {progress !== null ? (
            <div
              role="progressbar"
              aria-valuenow={Math.round(shown * 100)}
              data-testid="card-progress"
              className="vlq-content-card-bar"
              style={{ marginBottom: caption !== null ? BAR_GAP : 0 }}
            >
              <div className="vlq-content-card-bar-value" style={{ width: `${shown * 100}%` }} />
            </div>
          ) : null}
          {caption !== null ? (
            <div data-testid="card-caption" dir="auto" className="vlq-content-card-caption" style={{ textAlign: layoutStart }}>
              {caption}
            </div>
          ) : null}
        </div>
      ) : null}
    </RatioBox>
  );
  const titleLine = props.showTitle ? (
    <div data-testid="card-title" dir="auto" className="vlq-content-card-title" style={{ textAlign: layoutStart }}>
      {title}
    </div>
  ) : null;
  return (
    <div className="vlq-content-card" style={{ width }} data-testid={props.testId}>
      <TvPressable
        label={title}
        onPressed={props.onPressed}
        builder={(focused) => (
          <div data-focused-card={focused ? 'true' : undefined} className="vlq-content-card-scale">
            {picture}
            {titleLine}
          </div>
        )}
      />
    </div>
  );
}
