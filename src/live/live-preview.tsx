/*
 * Shows the current channel of the live page: its picture, its name with the now and next
 * programmes, and a row of three actions. The page controller supplies the channel, the guide and
 * the player controller, and the chips call back into it or its callbacks. Player state is
 * followed by a small layer over the video, apart from the rest of the column. The parent lends
 * the focus node of the first chip and a function that moves focus back to the channel list.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { consumeKey, readTvKey } from '../platform';
import type { FocusNode } from '../platform/focus';
import { VideoSurface, type NativePlayerController } from '../player';
import {
  ACCENT,
  Icon,
  RemoteImage,
  TvPressable,
  argb,
  followLaidOutSize,
  gapColumn,
  gapRow,
  inlineEnd,
  isRightToLeftLanguage,
  tr,
  useTranslationRevision,
  type IconName,
} from '../ui';
import type { LiveTvController } from './live-tv-controller';
import { NowNextPanel } from './now-next-panel';
import { OwnDirectionLine } from './own-direction-line';

/**
 * The hidden overflow clips the video and its layers to the rounded corners. The information box
 * spreads this first and then sets overflowY, an order that must stay so that a long guide can
 * scroll.
 */
const BOX = {
  borderRadius: 14,
  border: '1px solid rgba(255,255,255,0.12)',
  background: argb(0xcc0e0d0c),
  overflow: 'hidden',
} as const;

/** A one-line label shrunk to fit its box instead of being cut. */
function FitText({ text, style }: { text: string; style: CSSProperties }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // Starts at full size, which is also what a text that fits goes back to after a measurement.
  const [scale, setScale] = useState(1);
  // Measured at the resize observer's first report for the text, when the frame is laid out
  // and not yet painted: read in the layout effect, the widths would force the layout of the
  // whole page in the middle of the build that shows it.
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    // Without both elements there is nothing to compare, so the scale stays as it was.
    if (!el || !box) return;
    // What this returns goes to React as the effect's cleanup, so the observation of the old text
    // ends before that of a new one begins, and also on unmount.
    return followLaidOutSize(el, () => {
      // A CSS transform does not change layout widths, so this reads the unscaled width of the
      // text even while a scale is applied. Measuring again therefore cannot shrink the label step
      // by step.
      const need = el.scrollWidth;
      const room = box.clientWidth;
      // A text of 200 px in a box of 150 is drawn at 0.75. One of 300 would need 0.5 but stops at
      // 0.6, which keeps it readable; it is then 180 px wide and the box cuts what sticks out. A
      // text that fits is not enlarged.
      setScale(need > room && need > 0 ? Math.max(0.6, room / need) : 1);
    });
  }, [text]);
  return (
    <span
      ref={ref}
      style={{
        ...style,
        whiteSpace: 'nowrap',
        display: 'inline-block',
        transform: `scale(${scale})`,
        transformOrigin: 'center',
      }}
    >
      {text}
    </span>
  );
}

interface ChipProps {
  label: string;
  icon: IconName;
  enabled: boolean;
  onPressed: () => void;
  focusNode?: FocusNode;
  /**
   * Share of the row's width, counted from a basis of 0 so that the label length has no say. The
   * weights 10, 10 and 11 split 310 px, gaps already taken off, into 100, 100 and 110.
   */
  flex: number;
  /**
   * Sits on the wrapper around the pressable, so it sees a key when the event bubbles out of the
   * focused chip.
   */
  onKeyDown?: (e: KeyboardEvent<HTMLDivElement>) => void;
  testId: string;
}

/** An action of the preview: a bordered chip with an icon and a translated label. */
function LiveActionChip(p: ChipProps): ReactNode {
  // Translated once and used twice: as the label of the pressable and as the text that is fitted
  // to the chip.
  const label = tr(p.label);
  return (
    <div style={{ flex: `${p.flex} 1 0`, minWidth: 0 }} onKeyDown={p.onKeyDown}>
      <TvPressable
        enabled={p.enabled}
        focusNode={p.focusNode}
        label={label}
        testId={p.testId}
        onPressed={p.onPressed}
        builder={(focused) => (
          <div
            className={gapRow(8)}
            style={{
              boxSizing: 'border-box',
              minHeight: 48,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '8px 9px',
              borderRadius: 11,
              background: focused ? 'rgba(255,195,77,0.16)' : argb(0xcc151310),
              border: focused ? `2.5px solid ${ACCENT}` : '1px solid rgba(255,195,77,0.35)',
            }}
          >
            <Icon name={p.icon} size={20} color={p.enabled ? ACCENT : '#7A7A7A'} />
            <span style={{ minWidth: 0, overflow: 'hidden', display: 'flex', justifyContent: 'center' }}>
              <FitText
                text={label}
                style={{ fontSize: 14, fontWeight: 700, color: p.enabled ? '#FFFFFF' : '#8A8A8A' }}
              />
            </span>
          </div>
        )}
      />
    </div>
  );
}

/**
 * Being its own component keeps the player subscription here: a change of buffering state redraws
 * this layer and not the whole column. It is mounted only when a controller exists, so the hook
 * below has a store to subscribe to.
 */
function StatusLayer({ controller }: { controller: NativePlayerController }): ReactNode {
  // The returned snapshot is dropped and the fields are read from the controller itself. The call
  // is still needed, because a changed snapshot is what makes this layer render again; without it
  // an error or the end of buffering would not show up by itself.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Tested first, so a failed stream shows its message even if it is still marked as buffering or
  // has no picture size.
  if (controller.error) {
    return (
      <div
        data-testid="preview-error"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          left: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 12,
          textAlign: 'center',
          color: '#FFB37A',
          fontSize: 12,
        }}
      >
        {controller.error}
      </div>
    );
  }
  // A width of 0 counts as still loading. The spinner therefore stays after buffering ends until
  // the size of the picture is known.
  if (controller.buffering || controller.videoWidth === 0) {
    return (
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
        }}
      >
        <div
          className="velqora-spinner"
          data-testid="preview-spinner"
          style={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            border: `3px solid rgba(255,195,77,0.25)`,
            borderTopColor: ACCENT,
            animation: 'velqora-spin 0.9s linear infinite',
          }}
        />
        <style>{'@keyframes velqora-spin{to{transform:rotate(360deg)}}'}</style>
      </div>
    );
  }
  // Nothing is laid over the picture once it plays.
  return null;
}

export interface LivePreviewProps {
  page: LiveTvController;
  /**
   * Passed in instead of being looked up here; it picks the label and the icon of the third chip.
   */
  favorite: boolean;
  /**
   * Created by the owner, which can then send the focus to the first chip from outside this
   * column.
   */
  fullScreenNode: FocusNode;
  /** Left from "Full Screen" (towards the channels): true when a channel row took focus. */
  focusChannelRow: () => boolean;
  /** The key that points back towards the channel list (Left, or Right in right-to-left layouts). */
  backKey: 'left' | 'right';
}

/** The preview column: the current channel in the shared live player, its now/next, and three actions. */
export function LivePreview(p: LivePreviewProps): ReactNode {
  useTranslationRevision();
  const page = p.page;
  // This component does not subscribe to the page, so the owner has to render it again when the
  // channel changes. Null is a normal state: the video gives way to a hint and the chips stay in
  // place but disabled.
  const channel = page.currentChannel;
  // Can be missing while a channel is already chosen, which is why the video below asks for both.
  const controller = page.deps.player.controller;
  const rtl = isRightToLeftLanguage();
  const onFullScreenKey = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    // The order of the tests matters, since focusChannelRow moves the focus as a side effect and
    // may run only for a first press of the back key. If no row took the focus it returns false,
    // and the key stays unconsumed for others to handle.
    if (ev?.key === p.backKey && ev.phase === 'down' && p.focusChannelRow()) consumeKey(e);
  };
  // The video and the information box share the height that the gaps and the chips leave over, at
  // 125 to 95: of 440 px they get about 250 and 190. Their minHeight of 0 keeps long content from
  // upsetting that split.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div
        data-testid="preview-video"
        style={{ ...BOX, flex: '125 1 0', minHeight: 0, position: 'relative' }}
      >
        {channel && controller ? (
          <>
            <VideoSurface controller={controller} fit="contain" aspectRatio={null} />
            <StatusLayer controller={controller} />
            <div
              className={gapRow(6)}
              style={{
                position: 'absolute',
                top: 10,
                ...inlineEnd(10),
                display: 'flex',
                alignItems: 'center',
                background: '#D32F2F',
                borderRadius: 6,
                padding: '3px 9px',
              }}
            >
              <span style={{ width: 8, height: 8, borderRadius: 4, background: '#FFFFFF' }} />
              <span style={{ color: '#FFFFFF', fontSize: 13, fontWeight: 900 }}>{tr('LIVE')}</span>
            </div>
          </>
        ) : (
          <div
            className={gapColumn(12)}
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              bottom: 0,
              left: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#9E9E9E',
            }}
          >
            <Icon name="tvShortAntenna" size={48} />
            <span style={{ fontSize: 14 }}>{tr('Select a channel to start watching')}</span>
          </div>
        )}
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ ...BOX, flex: '95 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 12px' }}>
          <div
            style={{
              width: 58,
              height: 42,
              flex: 'none',
              borderRadius: 8,
              padding: 3,
              boxSizing: 'border-box',
              background: argb(0xff0d0d0d),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#9E9E9E',
            }}
          >
            <RemoteImage
              url={channel?.logo ?? ''}
              fit="contain"
              decodeWidth={160}
              placeholder={<Icon name="tvShortAntenna" size={24} />}
            />
          </div>
          <div style={{ width: 12, flex: 'none' }} />
          <div style={{ minWidth: 0, flex: 1 }}>
            <OwnDirectionLine
              testId="preview-name"
              text={channel ? channel.name : tr('Select a channel')}
              rtl={rtl}
              style={{ fontSize: 18, fontWeight: 700, color: '#FFFFFF' }}
            />
            <OwnDirectionLine text={channel?.group ?? ''} rtl={rtl} style={{ fontSize: 13, color: '#9E9E9E' }} />
          </div>
        </div>
        {channel ? <NowNextPanel guide={page.guideFor(channel)} rtl={rtl} /> : <div style={{ height: 8 }} />}
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <div className={gapRow(10)} style={{ display: 'flex', flex: 'none' }}>
        <LiveActionChip
          label="Full Screen"
          icon="playMedium"
          flex={10}
          enabled={channel !== null}
          focusNode={p.fullScreenNode}
          onKeyDown={onFullScreenKey}
          onPressed={() => channel && page.callbacks.onOpenFullScreen(channel)}
          testId="chip-full-screen"
        />
        <LiveActionChip
          label="EPG"
          icon="list"
          flex={10}
          enabled={channel !== null}
          onPressed={() => channel && void page.openGuideDialog(channel)}
          testId="chip-epg"
        />
        <LiveActionChip
          label={p.favorite ? 'Favorited' : 'Favorite'}
          icon={p.favorite ? 'heartFilled' : 'heart'}
          flex={11}
          enabled={channel !== null}
          onPressed={() => page.toggleFavorite()}
          testId="chip-favorite"
        />
      </div>
    </div>
  );
}
