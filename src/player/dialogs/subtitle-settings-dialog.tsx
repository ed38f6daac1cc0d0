/*
 * Lets the viewer edit subtitle style and text track in a settings dialog, with nested dialogs for
 * colors and tracks. Edits gather in component state: nested dialogs return a value, which is
 * merged into the working style or kept as the pending track id. Nothing reaches the player or the
 * store until OK, which sends the track, saves the style and closes with it. Changing a handler to
 * write earlier would break Cancel, which relies on having nothing to undo.
 */
import { useState, type ReactNode } from 'react';
import { prefs, type PrefsStore } from '../../platform';
import { ACCENT, Icon, closeDialog, showAppDialog, tr, TvButton, TvPressable, useTranslationRevision, withOpacity, gapRow, gapWrap } from '../../ui';
import type { NativePlayerController } from '../engine/native-player-controller';
import { DIALOG_TITLE, PlayerDialogCard, useControllerRevision } from '../controls/player-dialog-card';
import {
  BACKGROUND_PALETTE,
  clampSubtitleSize,
  cssColor,
  paletteName,
  saveSubtitleStyle,
  TEXT_PALETTE,
  type PaletteColor,
  type SubtitleStyle,
} from '../subtitles/subtitle-style';
import { currentTextTrack, textTrackLabel, textTrackOnOk } from '../subtitles/subtitle-tracks';

/**
 * Used for the nested dialogs as well as the settings, so opening a palette or the track list does
 * not dim the picture either.
 */
const CLEAR = { barrierColor: 'transparent' } as const;

/**
 * The Subtitle Settings dialog over a copy of `style`. OK sends the text track to the player (when
 * there is one), stores the style and gives it back; Cancel and Back give nothing and change nothing.
 */
export function showSubtitleSettingsDialog(
  controller: NativePlayerController | null,
  style: SubtitleStyle,
  store: PrefsStore = prefs(),
): Promise<SubtitleStyle | undefined> {
  // SubtitleStyle objects are mutable, so the dialog starts from its own copy and the caller's
  // object keeps its values whatever is edited.
  const working = style.copy();
  return showAppDialog<SubtitleStyle>(() => <SubtitleSettingsDialog controller={controller} initial={working} store={store} />, 360, CLEAR);
}

/**
 * Holds three pieces of pending state: the style, the track picked here and whether the preview
 * shows. `initial` matters at mount alone, since useState ignores later values. The track list is
 * read from the controller at each render, so tracks that appear while the dialog is open are
 * taken into account.
 */
function SubtitleSettingsDialog(props: { controller: NativePlayerController | null; initial: SubtitleStyle; store: PrefsStore }): ReactNode {
  useTranslationRevision();
  const { controller } = props;
  useControllerRevision(controller);
  const [style, setStyle] = useState(props.initial);
  // Null means no track was picked in this dialog, which the label and textTrackOnOk receive as
  // such; it does not mean that subtitles are off.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [preview, setPreview] = useState(false);
  const tracks = controller?.textTracks ?? [];
  // All style edits go through here. The callback mutates a fresh copy, because React skips the
  // render when the state setter gets the same object back. Working from `old` rather than the
  // rendered `style` keeps quick presses from getting lost: two "+" presses from 20 ask for 22 and
  // then 24, each passed through clampSubtitleSize.
  const change = (f: (s: SubtitleStyle) => void) =>
    setStyle((old) => {
      const next = old.copy();
      f(next);
      return next;
    });

  // Opens the palette over the settings and merges the result when it closes. `current` is the
  // color at opening and serves just to mark a swatch; the edit itself applies to the newest
  // style.
  const pickColor = async (kind: 'text' | 'background') => {
    const palette = kind === 'text' ? TEXT_PALETTE : BACKGROUND_PALETTE;
    const current = kind === 'text' ? style.color : style.background;
    const value = await showAppDialog<number>(
      () => <PaletteDialog title={kind === 'text' ? 'Subtitle Color' : 'Subtitle Background'} palette={palette} current={current} />,
      360,
      CLEAR,
    );
    // Compare with undefined, not by truthiness: 0 is a real palette value, drawn as ∅, and a
    // plain falsy check would make it impossible to choose.
    if (value === undefined) return;
    change((s) => (kind === 'text' ? (s.color = value) : (s.background = value)));
  };

  // Picking a track also turns subtitles on, so a choice made while the switch is off takes effect
  // on OK. Back returns undefined and leaves both the pending id and the switch as they were. The
  // player is not told here.
  const pickTrack = async () => {
    if (!controller) return;
    const id = await showAppDialog<string>(() => <TrackListDialog controller={controller} chosenId={chosenId} />, 340, CLEAR);
    if (id === undefined) return;
    setChosenId(id);
    change((s) => (s.enabled = true));
  };

  // The single place where edits leave the dialog. It uses the style, tracks and chosenId of the
  // latest render, and closeDialog(style) is what the caller of showSubtitleSettingsDialog
  // receives.
  const ok = () => {
    // Sent even when subtitles are disabled, so that textTrackOnOk can turn the switch into the
    // right request. The call is neither awaited nor allowed to reject loudly: a failing player
    // does not hold up saving or closing.
    if (controller) void controller.setTextTrack(textTrackOnOk(style.enabled, tracks, chosenId)).catch(() => undefined);
    saveSubtitleStyle(style, props.store);
    closeDialog(style);
  };

  // The preview caps its font at 14, so a size of 24 is previewed at 14 and larger sizes look
  // alike there; the "pt" figure shows the true value. The language button is left out when there
  // is no controller, as there would be no tracks to list.
  return (
    <PlayerDialogCard testId="subtitle-settings-dialog" gap={10}>
      <div style={{ ...DIALOG_TITLE, fontSize: 18 }}>{tr('Subtitle Settings')}</div>
      <SettingRow icon={<Icon name="subtitles" size={18} />} label="Enable Subtitles">
        <TvPressable
          label="Enable Subtitles"
          testId="subtitle-switch"
          autofocus
          onPressed={() => change((s) => (s.enabled = !s.enabled))}
          builder={(focused) => <Switch on={style.enabled} focused={focused} />}
        />
      </SettingRow>
      <SettingRow icon={<Icon name="textSize" size={18} />} label="Subtitle Size">
        <SmallButton label="−" onPressed={() => change((s) => (s.size = clampSubtitleSize(s.size - 2)))} />
        <span data-testid="subtitle-size" style={{ minWidth: 48, textAlign: 'center', fontSize: 14, color: '#FFFFFF' }}>
          {style.size}pt
        </span>
        <SmallButton label="+" onPressed={() => change((s) => (s.size = clampSubtitleSize(s.size + 2)))} />
      </SettingRow>
      <ColorRow label="Subtitle Color" value={style.color} onPressed={() => void pickColor('text')} />
      <ColorRow label="Subtitle Background" value={style.background} onPressed={() => void pickColor('background')} />
      <TvButton label={preview ? 'Hide preview  ⌃' : 'Preview  ⌄'} translate={false} style={{ height: 32 }} onPressed={() => setPreview((p) => !p)} />
      {preview ? (
        <div data-testid="subtitle-preview" style={{ textAlign: 'center' }}>
          {style.enabled ? (
            <span style={{ color: cssColor(style.color), background: cssColor(style.background), fontSize: Math.min(style.size, 14), padding: '1px 6px', borderRadius: 3 }}>
              Subtitle preview
            </span>
          ) : (
            <span style={{ color: '#8E8E8E', fontSize: Math.min(style.size, 14) }}>Subtitles Off</span>
          )}
        </div>
      ) : null}
      {controller ? (
        <TvButton
          label={`Language: ${textTrackLabel(tracks, chosenId)}  ›`}
          translate={false}
          style={{ height: 32 }}
          testId="subtitle-language"
          onPressed={() => void pickTrack()}
        />
      ) : null}
      <div className={gapRow(8)} style={{ display: 'flex' }}>
        <TvButton label="OK" style={{ flex: 1, height: 30 }} onPressed={ok} testId="subtitle-ok" />
        <TvButton label="Cancel" style={{ flex: 1, height: 30 }} onPressed={() => closeDialog()} />
      </div>
    </PlayerDialogCard>
  );
}

/**
 * The label stretches, which pushes whatever control is passed as children to the far end of the
 * row. The row itself takes no focus; that is up to the children.
 */
function SettingRow({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }): ReactNode {
  return (
    <div className={gapRow(8)} style={{ height: 32, display: 'flex', alignItems: 'center', color: '#FFFFFF' }}>
      <span style={{ color: ACCENT }}>{icon}</span>
      <span style={{ flex: 1, fontSize: 14 }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Draws the state and nothing more; presses are handled by the TvPressable around it. The sizes
 * depend on each other: 24 high less 2 padding on both sides fits the 20 knob, and 42 wide leaves
 * it 18 of travel (42 − 4 − 20). Focus uses an outline, which takes no layout space.
 */
function Switch({ on, focused }: { on: boolean; focused: boolean }): ReactNode {
  return (
    <div
      data-on={on ? 'true' : 'false'}
      style={{
        width: 42,
        height: 24,
        boxSizing: 'border-box',
        borderRadius: 12,
        padding: 2,
        display: 'flex',
        // The knob sits at the right when on, whatever the text direction.
        direction: 'ltr',
        justifyContent: on ? 'flex-end' : 'flex-start',
        background: on ? withOpacity(ACCENT, 0.85) : 'rgba(255, 255, 255, 0.18)',
        outline: focused ? `2px solid ${ACCENT}` : 'none',
        outlineOffset: 2,
      }}
    >
      <div style={{ width: 20, height: 20, borderRadius: 10, background: '#FFFFFF' }} />
    </div>
  );
}

/**
 * The border grows from 1 to 2 on focus, but border-box keeps the button at 28 by 28, so
 * neighbours do not shift when focus moves.
 */
function SmallButton({ label, onPressed }: { label: string; onPressed: () => void }): ReactNode {
  return (
    <TvPressable
      label={label}
      onPressed={onPressed}
      builder={(focused) => (
        <div
          style={{
            width: 28,
            height: 28,
            boxSizing: 'border-box',
            borderRadius: 7,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            fontWeight: 700,
            color: '#FFFFFF',
            background: focused ? withOpacity(ACCENT, 0.2) : 'rgba(255, 255, 255, 0.06)',
            border: `${focused ? 2 : 1}px solid ${focused ? ACCENT : withOpacity(ACCENT, 0.4)}`,
          }}
        >
          {label}
        </div>
      )}
    />
  );
}

/**
 * Zero stands for no color: it shows ∅ on a transparent square instead of going through cssColor.
 * PaletteDialog treats 0 the same way, so both places have to agree.
 */
function Swatch({ value, size = 24 }: { value: number; size?: number }): ReactNode {
  return (
    <span
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 4,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: value === 0 ? 'transparent' : cssColor(value),
        border: '1px solid rgba(255, 255, 255, 0.35)',
        color: '#DDDDDD',
        fontSize: 14,
      }}
    >
      {value === 0 ? '∅' : null}
    </span>
  );
}

/**
 * Shows the pending color and leaves the choosing to `onPressed`. The whole row is one focus
 * target, and its height stays 32 while the focus border thickens.
 */
function ColorRow({ label, value, onPressed }: { label: string; value: number; onPressed: () => void }): ReactNode {
  return (
    <TvPressable
      label={label}
      onPressed={onPressed}
      builder={(focused) => (
        <div
          className={gapRow(8)}
          style={{
            height: 32,
            boxSizing: 'border-box',
            padding: '0 8px',
            display: 'flex',
            alignItems: 'center',
            borderRadius: 8,
            color: '#FFFFFF',
            fontSize: 14,
            background: focused ? withOpacity(ACCENT, 0.12) : 'transparent',
            border: `${focused ? 2 : 1}px solid ${focused ? ACCENT : 'rgba(255, 255, 255, 0.08)'}`,
          }}
        >
          <span style={{ flex: 1 }}>{label}</span>
          <Swatch value={value} />
        </div>
      )}
    />
  );
}

/**
 * Closes with the value of the pressed swatch, or with undefined on Back. Values serve as React
 * keys and must be unique within a palette. Focus wins over the current mark: a swatch that is
 * both gets the 3px accent border, and the 2px white one returns when focus moves on. The name
 * below belongs to `current`, so it does not change as focus moves across the swatches. If
 * `current` is not in the palette, no swatch is marked or asks for focus.
 */
function PaletteDialog({ title, palette, current }: { title: string; palette: readonly PaletteColor[]; current: number }): ReactNode {
  useTranslationRevision();
  return (
    <PlayerDialogCard testId="palette-dialog">
      <div style={{ ...DIALOG_TITLE, fontSize: 16 }}>{title}</div>
      <div className={gapWrap(5, 6)} style={{ display: 'flex', flexWrap: 'wrap' }}>
        {palette.map((c) => (
          <TvPressable
            key={c.value}
            label={c.name}
            autofocus={c.value === current}
            testId="palette-swatch"
            onPressed={() => closeDialog(c.value)}
            builder={(focused) => (
              <div
                data-current={c.value === current ? 'true' : undefined}
                style={{
                  width: 56,
                  height: 31,
                  boxSizing: 'border-box',
                  borderRadius: 6,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: '#DDDDDD',
                  background: c.value === 0 ? 'rgba(255, 255, 255, 0.05)' : cssColor(c.value),
                  border: focused ? `3px solid ${ACCENT}` : c.value === current ? '2px solid #FFFFFF' : '1px solid rgba(255, 255, 255, 0.25)',
                }}
              >
                {c.value === 0 ? '∅' : null}
              </div>
            )}
          />
        ))}
      </div>
      <div data-testid="palette-name" style={{ fontSize: 13, color: '#DDDDDD' }}>
        {paletteName(palette, current)}
      </div>
      <TvButton label="Back" style={{ height: 30 }} onPressed={() => closeDialog()} />
    </PlayerDialogCard>
  );
}

/**
 * Closes with a track id and leaves applying it to the settings dialog. Unlike there, the
 * controller may not be null, which pickTrack checks before opening. The list follows the
 * controller while open, so tracks found late appear and the empty notice goes away.
 */
function TrackListDialog({ controller, chosenId }: { controller: NativePlayerController; chosenId: string | null }): ReactNode {
  useTranslationRevision();
  useControllerRevision(controller);
  const tracks = controller.textTracks;
  // Takes the pending pick into account along with the tracks, so reopening the list before OK can
  // highlight a choice the player has not been given yet.
  const current = currentTextTrack(tracks, chosenId);
  return (
    <PlayerDialogCard testId="track-list-dialog">
      <div style={{ ...DIALOG_TITLE, fontSize: 16 }}>Subtitle Language</div>
      {tracks.length === 0 ? <div style={{ fontSize: 13, color: '#B9B4AC' }}>No embedded subtitle tracks available</div> : null}
      {tracks.map((t) => (
        <TvButton
          key={t.id}
          label={t.title ?? 'Track'}
          translate={false}
          primary={current?.id === t.id}
          autofocus={t.selected}
          style={{ height: 30 }}
          testId="text-track"
          onPressed={() => closeDialog(t.id)}
        />
      ))}
      <TvButton label="Back" style={{ height: 30 }} onPressed={() => closeDialog()} />
    </PlayerDialogCard>
  );
}
