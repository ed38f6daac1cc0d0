import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { CatalogItem } from '../catalog/model';
import { ACCENT, Icon, PAGE_BACKGROUND, RemoteImage, withOpacity, TvPressable, isRightToLeftLanguage, tr, useTranslationRevision, inlineEnd, inlineStart } from '../ui';
import { backdropKeyframes, bannerTexts } from './banner-texts';
import { nameAlign } from './own-direction';
import type { VodMetadata } from './vod-metadata';

/**
 * The same colour as rgb(28, 27, 32) in the banner's gradient (1C is 28, 1B is 27, 20 is 32). Both
 * have to change together, or the blend into the picture would show a tint.
 */
const FILL = '#1C1B20';
const MOTION = 'vlq-backdrop-motion';
/**
 * Module-wide, so all backdrops share one style element. It is not removed on unmount, and the
 * flag therefore stays true.
 */
let motionStyleAdded = false;

/** The keyframes live in one style element, added on first use. */
function ensureMotionStyle(): void {
  // The document check comes before the flag is set, so a call made without a DOM does not mark
  // the style as added.
  if (motionStyleAdded || typeof document === 'undefined') return;
  motionStyleAdded = true;
  const style = document.createElement('style');
  style.textContent = `@keyframes ${MOTION} {\n${backdropKeyframes()}\n}`;
  document.head.appendChild(style);
}

/**
 * A backdrop image that slowly zooms and pans, 16 s forward then back, for as long as it is shown.
 * A new URL is a new backdrop: its motion starts again from the beginning.
 */
export function AnimatedBackdrop({ url }: { url: string }): ReactNode {
  useLayoutEffect(ensureMotionStyle, []);
  return (
    <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' }}>
      <div
        data-testid="animated-backdrop"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          left: 0,
          transformOrigin: '0 0',
          animation: `${MOTION} 16s linear 0s infinite alternate`,
          willChange: 'transform',
        }}
      >
        <RemoteImage url={url} fit="cover" decodeWidth={1280} alignment="50% 0%" />
      </div>
    </div>
  );
}

/**
 * Used for the CSS animation and for the timer that removes the old layer, so the two end
 * together. A shorter timer would cut the fade off.
 */
const FADE_MS = 650;

/**
 * The banner's lower part fades into the page under the rows. It is drawn as the page's own
 * colour laid over the banner (the page is plain there, below the top glow) rather than as a
 * mask: a mask over the moving backdrop makes the compositor draw the whole banner again, through
 * the mask, in every frame a row slides over it.
 */
const BOTTOM_FADE = {
  position: 'absolute',
  // Only the fading part: the layer it needs over the backdrop stays that small.
  top: '62%',
  right: 0,
  bottom: 0,
  left: 0,
  pointerEvents: 'none',
  background: `linear-gradient(to bottom, ${withOpacity(PAGE_BACKGROUND, 0)}, ${PAGE_BACKGROUND})`,
} as const;

/** The backdrop of the banner: each new URL fades in over the old one. */
function CrossFadeBackdrop({ url }: { url: string }): ReactNode {
  const [layers, setLayers] = useState<{ url: string; id: number }[]>(() => [{ url, id: 0 }]);
  const next = useRef(1);
  useEffect(() => {
    setLayers((old) => (old[old.length - 1]?.url === url ? old : [...old.slice(-1), { url, id: next.current++ }]));
  }, [url]);
  useEffect(() => {
    if (layers.length < 2) return;
    const timer = setTimeout(() => setLayers((old) => old.slice(-1)), FADE_MS);
    return () => clearTimeout(timer);
  }, [layers]);
  return (
    <>
      {layers.map((layer, i) => (
        <div
          key={layer.id}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            left: 0,
            animation: i > 0 ? `vlq-fade-in ${FADE_MS}ms ease-out` : undefined,
          }}
        >
          <AnimatedBackdrop url={layer.url} />
        </div>
      ))}
      <style>{'@keyframes vlq-fade-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
    </>
  );
}

/** Scales its content down (never up) to fit the box, aligned at the top left. */
function ScaleDownToFit({ children }: { children: ReactNode }): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const h = i.offsetHeight;
      const avail = o.clientHeight;
      setScale(h > 0 && avail > 0 && h > avail ? avail / h : 1);
    };
    // The first fit comes with the observer's first report, once the frame is laid out and
    // before it is painted (applied at once): fitting here would force the layout of the whole
    // page in the middle of the build that shows the banner.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const ro = new ResizeObserver(() => flushSync(fit));
    ro.observe(i);
    ro.observe(o);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        ref={inner}
        style={{
          position: 'absolute',
          top: 0,
          ...inlineStart(0),
          width: `${100 / scale}%`,
          transform: `scale(${scale})`,
          transformOrigin: 'top left',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface FeaturedBannerProps {
  item: CatalogItem;
  /**
   * May be null; it is passed to bannerTexts as it is.
   */
  metadata: VodMetadata | null;
  onMoreInfo: () => void;
  /** The banner's own height inside a taller layer (the rows); null fills the box. */
  height: number | null;
  /** The box the banner gets; it decides the "large" look and the text panel's share. */
  availableHeight: number;
  moreInfoKey?: string;
}

/** The featured title over its moving backdrop, with its texts and "More Info". */
export const FeaturedBanner = memo(function FeaturedBanner(props: FeaturedBannerProps): ReactNode {
  useTranslationRevision();
  const { item, height, availableHeight } = props;
  const texts = bannerTexts(item, props.metadata);
  const large = (height ?? availableHeight) >= 220;
  const fadeBottom = height !== null;
  const panelShare = height === null ? 1 : Math.min(1, Math.max(0.1, height / Math.max(1, availableHeight)));
  return (
    <div
      data-testid="featured-banner"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: FILL,
        borderRadius: 14,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', top: 0, bottom: 0, ...inlineEnd(0), width: '66%' }}>
        <CrossFadeBackdrop url={texts.backdrop} />
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          left: 0,
          background: `linear-gradient(to ${isRightToLeftLanguage() ? 'left' : 'right'}, ${FILL} 0%, ${FILL} 38%, rgba(28, 27, 32, 0.667) 62%, rgba(28, 27, 32, 0) 100%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          ...inlineStart(0),
          width: '58%',
          height: `${panelShare * 100}%`,
          boxSizing: 'border-box',
          padding: large ? '16px 22px' : '10px 22px',
        }}
      >
        <ScaleDownToFit>
          <div
            data-testid="banner-title"
            dir="auto"
            style={{
              textAlign: nameAlign(),
              color: ACCENT,
              fontWeight: 900,
              fontSize: large ? 34 : 26,
              lineHeight: 1.1,
              display: '-webkit-box',
              WebkitLineClamp: large ? 4 : 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {texts.title}
          </div>
          <div style={{ height: 6 }} />
          <div style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {texts.showRating ? (
              <>
                <span style={{ color: ACCENT, display: 'inline-flex' }}>
                  <Icon name="star" size={18} layout="inline" />
                </span>
                <span data-testid="banner-rating" style={{ color: '#FFFFFF', fontSize: 15, fontWeight: 600, marginInlineStart: 4 }}>
                  {texts.rating}
                </span>
                <span style={{ width: 12, flex: 'none' }} />
              </>
            ) : null}
            <span
              style={{ color: '#B8B8B8', fontSize: large ? 15 : 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
            >
              {/* Each part in its own direction (a Latin genre beside an Arabic one, "121 min"). */}
              {texts.metaParts.map((part, i) => (
                <span key={i}>
                  {i > 0 ? '  •  ' : null}
                  <bdi>{part}</bdi>
                </span>
              ))}
            </span>
          </div>
          {texts.text !== '' ? (
            <div
              data-testid="banner-text"
              dir="auto"
              style={{
                textAlign: isRightToLeftLanguage() ? 'right' : 'left',
                marginTop: 8,
                color: '#E8E6E3',
                fontSize: large ? 15 : 13,
                lineHeight: 1.35,
                display: '-webkit-box',
                WebkitLineClamp: large ? 6 : 4,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
                whiteSpace: 'pre-line',
              }}
            >
              {texts.text}
            </div>
          ) : null}
          <div style={{ height: 10 }} />
          <MoreInfoButton onPressed={props.onMoreInfo} />
        </ScaleDownToFit>
      </div>
      {fadeBottom ? <div style={BOTTOM_FADE} /> : null}
    </div>
  );
});

function MoreInfoButton({ onPressed }: { onPressed: () => void }): ReactNode {
  // One string serves as the pressable's label and as the visible text, so the two cannot differ.
  const label = tr('More Info');
  // The unfocused border is transparent but just as wide, so gaining focus does not shift the
  // layout or change the height that ScaleDownToFit measures.
  return (
    <TvPressable
      label={label}
      testId="banner-more-info"
      onPressed={onPressed}
      style={{ display: 'inline-block' }}
      builder={(focused) => (
        <div
          style={{
            display: 'inline-block',
            padding: '7px 16px',
            borderRadius: 9,
            background: `linear-gradient(90deg, ${ACCENT}, #F0A020)`,
            color: '#141008',
            fontSize: 14,
            fontWeight: 700,
            border: focused ? '2px solid #FFFFFF' : '2px solid transparent',
          }}
        >
          {label}
        </div>
      )}
    />
  );
}
