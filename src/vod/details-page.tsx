/*
 * Lays out one catalog item and steers the focus while its data loads. A DetailsController, made
 * once per mounted page, holds the item, the loaded result and the chosen season; the page
 * subscribes to it and to the user library, and on each render derives header, buttons, meta line
 * and seasons from both through details-model. Presses go back to the controller or to the props.
 * Refs track which item is on screen and where the focus was put, and the layout effect that
 * resets them has to run before the effect that requests the focus.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isSeriesItem, type CatalogItem } from '../catalog/model';
import { currentFocusKey, focusExists, FocusNode, FocusScope, isFocusLost, requestFocus } from '../platform/focus';
import { groupEpisodesBySeason } from '../catalog/titles';
import { ACCENT, Icon, PAGE_BACKGROUND, RemoteImage, TEXT_LIGHT, gapWrap, isRightToLeftLanguage, tr, useTranslationRevision, inlineEnd } from '../ui';
import { DetailsController, defaultDetailsDeps, type DetailsDeps } from './details-controller';
import { EpisodeList } from './details-episodes';
import { buttonPlan, headerData, metaLine, relatedItems, shownSeason, titleWords } from './details-model';
import { CrumbButton, DetailsActionButton } from './details-parts';
import { RelatedRows } from './details-related';
import { useElementSize } from './use-element-size';
import { nameAlign } from './own-direction';

/**
 * The component is wrapped in memo, so it skips a render caused by its parent when all props are
 * the same references; callbacks made anew on each parent render defeat that.
 */
export interface DetailsPageProps {
  item: CatalogItem;
  onBack: () => void;
  onPlay: (item: CatalogItem, list: readonly CatalogItem[], fromStart: boolean) => void;
  onOpenItem: (item: CatalogItem) => void;
  /** Test seam. */
  deps?: DetailsDeps;
}

const MAIN_KEY = 'vlq-details-main';
const BACK_KEY = 'vlq-details-back';

/**
 * The page "Details" of a movie or a series: its metadata over its backdrop, the buttons to watch,
 * resume, restart, favorite and see the trailer, and below them the seasons and episodes of a
 * series, or a movie's cast and related titles.
 */
export const DetailsPage = memo(function DetailsPage(props: DetailsPageProps): ReactNode {
  // Called for its subscription: a new translation revision renders the page again, and with it
  // the tr calls in the body.
  useTranslationRevision();
  // The initializer runs at mount, so a later change of deps is ignored, while a later item or
  // onPlay reaches the controller through the effects below.
  const [page] = useState(() => new DetailsController(props.item, { onPlay: props.onPlay }, props.deps ?? defaultDetailsDeps()));
  // Without a dependency list this runs after every render of the page, so the controller holds
  // the current onPlay and not the one from the first render. As a layout effect it also runs
  // before the passive effects below, start among them.
  useLayoutEffect(() => {
    page.callbacks = { onPlay: props.onPlay };
  });
  // Effects run in the order they are written, so at mount start comes before setItem, which then
  // gets the item the controller was built with.
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  useEffect(() => {
    page.setItem(props.item);
  }, [page, props.item]);
  // The returned version is not used; it is there to trigger a render. A change to the
  // controller's item, result, loading, error or chosenSeason shows up by itself only if
  // getVersion returns a new value with it.
  useSyncExternalStore(page.subscribe, page.getVersion);
  const library = page.deps.library;
  // One snapshot supplies both positions and history for this render. isFavorite is asked of the
  // library directly, so the heart follows a toggle through this subscription only if the toggle
  // changes the snapshot.
  const lib = useSyncExternalStore(library.subscribe, library.getSnapshot);
  const [boxRef, box] = useElementSize<HTMLDivElement>();
  // A height of 0 counts as not yet measured and keeps the large layout; a box 400 high gets the
  // small one, one of 420 the large.
  const small = box.height > 0 && box.height < 420;

  // Taken from the controller and not from the props, so that item and result come from the same
  // place: when props.item changes, this render still reads the controller's old item, and setItem
  // runs after it.
  const item = page.item;
  const series = isSeriesItem(item);
  const result = page.result;
  // The resume episode found here feeds the button label, the default season, the highlighted tile
  // and the press of the main button, so these agree with each other.
  const head = headerData(item, result, lib.watchPositions, lib.history, library.isFavorite(item));
  const plan = buttonPlan(item, result, head, lib.watchPositions, tr);
  const meta = metaLine(item, result, tr);
  // "Night Harbour" becomes NIGHT in the light colour and HARBOUR in the accent; a title of one
  // word has an empty last and is drawn in the light colour alone.
  const words = titleWords(head.title);
  const seasons = groupEpisodesBySeason(result.episodes);
  // A season picked by the user wins, then that of the resume episode if it has a group, then the
  // first key of the map. With no episodes and no pick it is null, and a notice is drawn in place
  // of the strips.
  const season = shownSeason(seasons, page.chosenSeason, head.resumeEpisode);

  // The main button takes the focus when the page opens, and again when a load enables it.
  const [mainNode] = useState(() => new FocusNode('details-main', MAIN_KEY));
  const [backNode] = useState(() => new FocusNode('details-back', BACK_KEY));
  // While a series loads its episodes the main button is disabled and Back holds the focus; once
  // the button can be used it takes the focus over, unless the user moved on meanwhile.
  const parked = useRef<'none' | 'back' | 'done'>('none');
  // Another item on the same page (OK on a related title): it opens as a page of its own, at its
  // top, with the main button focused; the focus must not stay in the related row.
  const itemKey = `${item.sourceId}|${item.url}`;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Starts out as the current key, so the layout effect does nothing at mount and acts when the
  // item really changes.
  const shownKey = useRef(itemKey);
  // Layout effects run before passive ones of the same commit, so parked is back to none by the
  // time the effect below schedules its frame; otherwise a done left by the former item would keep
  // the focus where it was.
  useLayoutEffect(() => {
    if (shownKey.current === itemKey) return;
    shownKey.current = itemKey;
    parked.current = 'none';
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [itemKey]);
  // For a series that has to load, parked goes from none to back as Back is focused; when
  // mainEnabled turns true the effect runs again, the main button takes the focus and parked
  // becomes done. A movie's button is enabled from the start, so with its node present none goes
  // straight to done.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Once done, a later change of mainEnabled leaves the focus alone until another item resets
      // parked. While the page is not shown nothing is requested and parked keeps its value.
      if (!page.shown || parked.current === 'done') return;
      const onBack = parked.current === 'back' && currentFocusKey() === BACK_KEY;
      // Focus on some other control means the user has moved, which ends the hand-over. Lost focus
      // does not count as a move, so the main button may still take it.
      if (parked.current === 'back' && !onBack && !isFocusLost()) {
        parked.current = 'done';
        return;
      }
      // Both conditions are needed: the plan may enable the button while the focus system knows no
      // node of that key, and then Back takes the focus if parked is still none.
      if (plan.mainEnabled && focusExists(MAIN_KEY)) {
        requestFocus(MAIN_KEY);
        parked.current = 'done';
      } else if (parked.current === 'none') {
        requestFocus(BACK_KEY);
        parked.current = 'back';
      }
    });
    // Drops a frame that has not fired yet when the inputs change, since its closure holds the old
    // mainEnabled.
    return () => cancelAnimationFrame(frame);
  }, [page, plan.mainEnabled, itemKey]);

  // Null for a series, which shows its episodes there, so the catalog is not searched for it. For
  // a movie the parts of its collection come first, else up to twelve titles of the same group and
  // source.
  const related = series ? null : relatedItems(item, result, page.deps.catalogItems());
  // The factors give whole line heights: 13 × 1.3077 is 17 px and 16 × 1.375 is 22 px, so the six
  // lines the plot is clamped to take 102 or 132 px.
  const plotSize = small ? { fontSize: 13, lineHeight: 1.3077 } : { fontSize: 16, lineHeight: 1.375 };

  return (
    <div ref={boxRef} data-testid="page-Details" style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', background: PAGE_BACKGROUND }}>
      {head.backdrop !== '' ? (
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            ...inlineEnd(0),
            width: '68%',
            // A feathered inner edge: a bright picture would otherwise show its cut through the gradient.
            WebkitMaskImage: `linear-gradient(to ${isRightToLeftLanguage() ? 'left' : 'right'}, transparent 0%, #000 18%)`,
            maskImage: `linear-gradient(to ${isRightToLeftLanguage() ? 'left' : 'right'}, transparent 0%, #000 18%)`,
          }}
        >
          <RemoteImage url={head.backdrop} fit="cover" decodeWidth={1280} alignment="50% 0%" />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          left: 0,
          background: `linear-gradient(to ${isRightToLeftLanguage() ? 'left' : 'right'}, #07070A 0%, rgba(7,7,10,0.96) 34%, rgba(7,7,10,0.55) 62%, rgba(7,7,10,0.15) 100%)`,
        }}
      />
      <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, background: 'linear-gradient(to bottom, rgba(7,7,10,0) 55%, #07070A 100%)' }} />
      <FocusScope style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} testId="details-scope">
        <div
          ref={scroller}
          style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflowY: 'auto', overflowX: 'hidden', padding: '6px 28px', boxSizing: 'border-box' }}
        >
          <div style={{ height: 40, display: 'flex', alignItems: 'center' }}>
            <CrumbButton label={tr('Back')} icon="back" onPressed={props.onBack} focusNode={backNode} testId="details-back" />
            <div style={{ width: 12, flex: 'none' }} />
            <span style={{ color: '#9E9E9E', fontSize: 16, whiteSpace: 'pre', flex: 'none' }}>{`${tr(series ? 'Series' : 'Movies')}  /  `}</span>
            <span
              data-testid="details-crumb-title"
              dir="auto"
              style={{
                textAlign: nameAlign(),
                flex: 1,
                minWidth: 0,
                color: ACCENT,
                fontSize: 16,
                fontWeight: 600,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {head.title}
            </span>
            <CrumbButton label={tr('Reload')} icon="refresh" text={tr('Reload')} onPressed={() => page.reload()} testId="details-reload" />
          </div>
          <div style={{ height: small ? 4 : 8 }} />
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <div
              style={{
                width: small ? 90 : 128,
                height: small ? 135 : 192,
                flex: 'none',
                borderRadius: 12,
                overflow: 'hidden',
                position: 'relative',
                border: `2px solid rgba(255, 195, 77, 0.85)`,
                background: '#1C1B20',
                boxSizing: 'border-box',
              }}
            >
              <RemoteImage
                url={head.poster}
                fit="cover"
                decodeWidth={360}
                style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
                placeholder={
                  <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: ACCENT }}>
                    <Icon name="filmNoCrossbar" size={38} layout="inline" />
                  </div>
                }
              />
            </div>
            <div style={{ width: small ? 14 : 26, flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0 }} data-testid="details-info">
              <div
                data-testid="details-title"
                dir="auto"
                style={{
                  textAlign: nameAlign(),
                  fontSize: small ? 24 : 34,
                  fontWeight: 900,
                  lineHeight: 1.1,
                  display: '-webkit-box',
                  WebkitLineClamp: 4,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                <span style={{ color: TEXT_LIGHT }}>{words.lead}</span>
                {words.last !== '' ? <span style={{ color: ACCENT }}>{` ${words.last}`}</span> : null}
              </div>
              <div style={{ height: small ? 4 : 8 }} />
              <div
                data-testid="details-meta"
                style={{
                  fontSize: small ? 13 : 18,
                  color: '#C8C8C8',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  whiteSpace: 'pre-wrap',
                }}
              >
                {/* Each part is isolated in its own direction: a part of the other direction ("2 مواسم"
                    beside "Crime, Drama", "45 min" in Arabic) keeps its place and its own order. */}
                {meta.parts.map((part, i) => (
                  <span key={i}>
                    {i > 0 ? '  •  ' : null}
                    <bdi>{part}</bdi>
                  </span>
                ))}
                {meta.rating !== '' ? (
                  <>
                    {meta.text !== '' ? '  •  ' : ''}
                    <bdi>
                      <span style={{ color: ACCENT, display: 'inline-flex', verticalAlign: 'middle' }}>
                        <Icon name="star" size={20} layout="inline" />
                      </span>
                      <span style={{ fontWeight: 600 }}>{` ${meta.rating}`}</span>
                    </bdi>
                  </>
                ) : null}
              </div>
              {result.metadata.plot !== '' ? (
                <div
                  data-testid="details-plot"
                  // The provider's text keeps its own direction (an English plot in the Arabic interface).
                  dir="auto"
                  style={{
                    textAlign: isRightToLeftLanguage() ? 'right' : 'left',
                    marginTop: small ? 4 : 8,
                    width: '78%',
                    color: '#E0DDD8',
                    ...plotSize,
                    display: '-webkit-box',
                    WebkitLineClamp: 6,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                    whiteSpace: 'pre-line',
                  }}
                >
                  {result.metadata.plot}
                </div>
              ) : null}
              {page.loading ? (
                <div data-testid="details-loading" style={{ marginTop: 8, width: '60%', height: 3, borderRadius: 2, overflow: 'hidden', background: 'rgba(255,255,255,0.12)' }}>
                  <div style={{ width: '40%', height: '100%', background: ACCENT, animation: 'vlq-indeterminate 1.1s ease-in-out infinite' }} />
                  <style>{'@keyframes vlq-indeterminate { from { transform: translateX(-100%) } to { transform: translateX(250%) } }'}</style>
                </div>
              ) : null}
              {page.error !== '' ? (
                <div data-testid="details-error" style={{ marginTop: 6, color: '#9E9E9E', fontSize: 11 }}>
                  {page.error}
                </div>
              ) : null}
              <div style={{ height: 12 }} />
              <div className={gapWrap(8, 12)} style={{ display: 'flex', flexWrap: 'wrap' }}>
                <DetailsActionButton
                  label={plan.mainLabel}
                  icon="playSmall"
                  primary
                  enabled={plan.mainEnabled}
                  focusNode={mainNode}
                  testId="details-main"
                  onPressed={() => page.playMain(head.resumeEpisode)}
                />
                {plan.fromStart ? (
                  <DetailsActionButton label={tr('Watch from Start')} icon="restart" testId="details-from-start" onPressed={() => page.playFromStart()} />
                ) : null}
                <DetailsActionButton
                  label={head.favorite ? tr('Favorited') : tr('Favorite')}
                  icon={head.favorite ? 'heartFilled' : 'heart'}
                  testId="details-favorite"
                  onPressed={() => page.toggleFavorite()}
                />
                {plan.trailer ? (
                  <DetailsActionButton
                    label={tr('Trailer')}
                    icon="filmNoCrossbar"
                    testId="details-trailer"
                    onPressed={() => void page.playTrailer(result.metadata.trailer, head.title)}
                  />
                ) : null}
              </div>
              {plan.watchedLine !== '' ? (
                <div data-testid="details-watched" style={{ marginTop: 8, fontSize: 13, color: '#9E9E9E' }}>
                  {plan.watchedLine}
                </div>
              ) : null}
            </div>
          </div>
          <div style={{ height: small ? 4 : 10 }} />
          {series ? (
            seasons.size > 0 && season !== null ? (
              <EpisodeList
                key={itemKey}
                seasons={seasons}
                shown={season}
                resume={head.resumeEpisode}
                onChooseSeason={(s) => page.chooseSeason(s)}
                onPlay={(e) => page.playEpisode(e)}
              />
            ) : (
              <div data-testid="details-no-episodes" style={{ fontSize: 13, color: '#9E9E9E' }}>
                {page.loading ? tr('Loading…') : tr('No episodes available from this source')}
              </div>
            )
          ) : related ? (
            <RelatedRows
              key={itemKey}
              cast={result.metadata.cast}
              heading={related.heading}
              items={related.items}
              small={small}
              onOpen={props.onOpenItem}
            />
          ) : null}
          <div style={{ height: 12 }} />
        </div>
      </FocusScope>
    </div>
  );
});
