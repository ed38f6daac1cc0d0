/*
 * Opens the player's aspect, quality, audio and info dialogs and draws their cards. Each exported
 * function takes the screen state, hands a component to showAppDialog and waits until the dialog
 * has closed. Just the aspect dialog comes back with a value, which its opener then writes to the
 * state; audio picks go straight to the controller while the card stays open. The quality and
 * audio cards follow the controller as it changes, whereas the info card draws plain values
 * gathered beforehand. None of these functions calls runModal, so the caller has to wrap them if
 * the overlay should stay.
 */
import type { ReactNode } from 'react';
import { ACCENT, Icon, closeDialog, RemoteImage, showAppDialog, TvButton, gapRow, gapColumn } from '../../ui';
import type { NativePlayerController } from '../engine/native-player-controller';
import { DIALOG_LINE, DIALOG_NOTE, DIALOG_TITLE, PlayerDialogCard, useControllerRevision } from '../controls/player-dialog-card';
import { PlayerOptionRow } from '../controls/player-controls';
import type { Aspect, PlayerScreenState } from '../state/player-state';
import { formatPlaybackTime } from '../state/playback-time';
import { resolutionLabel } from '../quality/quality-tags';

// Player dialogs leave the picture undimmed behind them.
const CLEAR = { barrierColor: 'transparent' } as const;
/**
 * The order here is the order of the buttons, and each value doubles as React key and label, so
 * entries must be unique. The type accepts any list of Aspect values: one added to the union but
 * not here compiles and simply gets no button.
 */
const ASPECTS: readonly Aspect[] = ['Default', '16:9', '4:3', 'Zoom'];

/** "Ratio": the chosen fit is shown at once and is the default of later player pages. */
export async function chooseAspectRatio(state: PlayerScreenState): Promise<void> {
  const current = state.aspect;
  const picked = await showAppDialog<Aspect>(() => <AspectDialog current={current} />, 350, CLEAR);
  // Closing without a pick gives undefined and leaves the fit alone. The page may also have closed
  // during the await, so state.closed is read after it, not before. Picking the fit already in use
  // still calls setAspect.
  if (picked !== undefined && !state.closed) state.setAspect(picked);
}

/**
 * Pressing a button closes the dialog with that button's value, which becomes `picked` in
 * chooseAspectRatio. With current '4:3', the third button reads "✓  4:3", is drawn as primary and
 * takes the first focus; the other three show their bare value.
 */
function AspectDialog({ current }: { current: Aspect }): ReactNode {
  return (
    <PlayerDialogCard testId="aspect-dialog">
      <div style={{ ...DIALOG_TITLE, fontSize: 22 }}>Aspect Ratio</div>
      {ASPECTS.map((value) => (
        <TvButton
          key={value}
          label={value === current ? `✓  ${value}` : value}
          translate={false}
          primary={value === current}
          autofocus={value === current}
          fontSize={14}
          style={{ height: 44 }}
          onPressed={() => closeDialog(value)}
        />
      ))}
      <div style={DIALOG_NOTE}>Zoom fills the screen and can crop edges.</div>
    </PlayerDialogCard>
  );
}

/** "Quality": the channel's logo and name and the resolution that plays. */
export async function showQualityInfoDialog(state: PlayerScreenState): Promise<void> {
  const item = state.current;
  // Name and logo come from the item that was current at opening, so a later change of
  // state.current does not reach this card; the resolution is read from the controller at each
  // render instead.
  await showAppDialog(() => <QualityDialog name={item.name} logo={item.logo} controller={state.controller} />, 280, CLEAR);
}

function QualityDialog({ name, logo, controller }: { name: string; logo: string; controller: NativePlayerController | null }): ReactNode {
  // Ties the card to the controller's changes. Without it the label would keep the size known at
  // opening, for example 0 by 0 when the video size arrives later.
  useControllerRevision(controller);
  // No controller is treated like an unknown size: both sides fall back to 0, and resolutionLabel
  // decides what to show for that.
  const label = resolutionLabel(controller?.videoWidth ?? 0, controller?.videoHeight ?? 0);
  return (
    <PlayerDialogCard testId="quality-dialog">
      <div style={{ ...DIALOG_TITLE, fontSize: 18 }}>Quality</div>
      <div style={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <RemoteImage
          url={logo}
          fit="contain"
          decodeWidth={240}
          style={{ maxWidth: '100%', maxHeight: 120 }}
          placeholder={<span style={{ color: ACCENT, fontSize: 32, fontWeight: 700 }}>TV</span>}
        />
      </div>
      <div style={{ fontSize: 15, color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
      <div data-testid="quality-label" style={{ fontSize: 14, color: ACCENT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </div>
      <PlayerOptionRow title="Close" autofocus minHeight={40} onTap={() => closeDialog()} />
    </PlayerDialogCard>
  );
}

/** "Audio": follows the host's track events while open; a pick is sent and the marks follow the host. */
export async function showAudioTrackDialog(state: PlayerScreenState): Promise<void> {
  await showAppDialog(() => <AudioDialog controller={state.controller} />, 400, CLEAR);
}

/**
 * The card keeps no selection of its own. Marks, count and focus are derived from the controller
 * at each render, so a tap changes nothing on screen until the controller reports a new state. The
 * dialog stays open after a pick, and several tracks can be tried in a row.
 */
function AudioDialog({ controller }: { controller: NativePlayerController | null }): ReactNode {
  useControllerRevision(controller);
  const tracks = controller?.audioTracks ?? [];
  // Without a controller the automatic row counts as active. That also gives it the first focus,
  // since a track row asks for focus just when `auto` is false and the track is selected.
  const auto = controller?.audioAuto ?? true;
  // Takes a track id or the word 'auto'. The call is not awaited and a rejection is swallowed, so
  // a refused pick raises no unhandled rejection and the marks stay as the controller has them.
  // With a null controller the optional chain stops before catch and nothing happens.
  const send = (track: string) => void controller?.setAudioTrack(track).catch(() => undefined);
  return (
    <PlayerDialogCard testId="audio-dialog">
      <div className={gapRow(8)} style={{ display: 'flex', alignItems: 'center', color: ACCENT }}>
        <Icon name="volume" size={20} />
        <div style={{ ...DIALOG_TITLE, fontSize: 20, flex: 1 }}>Audio Tracks</div>
        <span style={{ fontSize: 12, color: '#A9A49C' }}>{tracks.length}</span>
      </div>
      <div className={gapColumn(4)} style={{ display: 'flex', flexDirection: 'column' }}>
        <PlayerOptionRow
          title="Automatic audio"
          subtitle={auto ? 'Automatic selection active' : 'Use the stream default'}
          autofocus={auto}
          minHeight={48}
          testId="audio-track"
          onTap={() => send('auto')}
        />
        {tracks.map((t) => (
          <PlayerOptionRow
            key={t.id}
            title={t.title ?? 'Audio'}
            subtitle={t.detail}
            checked={t.selected}
            autofocus={!auto && t.selected}
            minHeight={48}
            testId="audio-track"
            onTap={() => send(t.id)}
          />
        ))}
        {tracks.length === 0 ? <div style={{ ...DIALOG_NOTE, padding: '6px 4px' }}>No alternate audio tracks available.</div> : null}
      </div>
      <div style={DIALOG_LINE} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ ...DIALOG_NOTE, whiteSpace: 'pre' }}>✓  Playing track</span>
        <div style={{ width: 100 }}>
          <PlayerOptionRow title="Close" minHeight={40} onTap={() => closeDialog()} />
        </div>
      </div>
    </PlayerDialogCard>
  );
}

/** "Info": what plays, with the values of the moment it opens. */
export async function showPlaybackInfoDialog(state: PlayerScreenState): Promise<void> {
  const c = state.controller;
  const item = state.current;
  // Gathers everything as plain values before the dialog opens. Any section other than 'Series'
  // gets the movie title. A missing controller or a duration below 1 ms reads 'Unknown': 0 gives
  // 'Unknown', while 1 already goes through formatPlaybackTime. Without a controller the audio
  // reads 'Default' and the subtitle count is 0.
  const info = {
    title: state.section === 'Series' ? 'Episode information' : 'Movie information',
    name: item.name,
    group: item.group,
    logo: item.logo,
    duration: !c || c.durationMs < 1 ? 'Unknown' : formatPlaybackTime(c.durationMs),
    resolution: resolutionLabel(c?.videoWidth ?? 0, c?.videoHeight ?? 0),
    audio: c ? c.audioLanguage : 'Default',
    textTracks: c ? c.textTracks.length : 0,
  };
  await showAppDialog(() => <InfoDialog info={info} />, 520, CLEAR);
}

/**
 * Holds no controller or state, which is what keeps the info card fixed while playback goes on.
 * Empty `logo` or `group` strings mean the item has none.
 */
type InfoValues = { title: string; name: string; group: string; logo: string; duration: string; resolution: string; audio: string; textTracks: number };

/**
 * Needs no subscription because `info` never changes while the card is open. An empty logo or
 * group drops its whole element, so no blank box or line takes up space in the row.
 */
function InfoDialog({ info }: { info: InfoValues }): ReactNode {
  const line = { fontSize: 14, color: '#B9B4AC' } as const;
  return (
    <PlayerDialogCard testId="info-dialog">
      <div style={{ ...DIALOG_TITLE, fontSize: 20 }}>{info.title}</div>
      <div className={gapRow(12)} style={{ display: 'flex', alignItems: 'flex-start' }}>
        {info.logo !== '' ? (
          <div style={{ width: 90, height: 130, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RemoteImage url={info.logo} fit="contain" decodeWidth={180} style={{ maxWidth: 90, maxHeight: 130 }} />
          </div>
        ) : null}
        <div className={gapColumn(4)} style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ fontSize: 17, color: '#FFFFFF' }}>{info.name}</div>
          {info.group !== '' ? <div style={{ fontSize: 13, color: '#A9A49C' }}>{info.group}</div> : null}
        </div>
      </div>
      <div data-testid="info-lines" className={gapColumn(3)} style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={line}>Duration: {info.duration}</div>
        <div style={line}>Resolution: {info.resolution}</div>
        <div style={line}>Audio: {info.audio}</div>
        <div style={line}>Subtitle tracks: {info.textTracks}</div>
      </div>
      <div style={DIALOG_LINE} />
      <PlayerOptionRow title="Close" autofocus minHeight={40} onTap={() => closeDialog()} />
    </PlayerDialogCard>
  );
}
