import { chooseAspectRatio, showAudioTrackDialog, showPlaybackInfoDialog, showQualityInfoDialog } from './player-info-dialogs';
import { showOnlineSubtitlesDialog } from './online-subtitles-dialog';
import type { PlayerScreenState } from '../state/player-state';
import { showSubtitleSettingsDialog } from './subtitle-settings-dialog';

/** The dialogs behind the overlay buttons "Ratio", "Quality", "Audio", "Info", "Subs" and "Online Subs". */
export type PlayerDialogName = 'Ratio' | 'Quality' | 'Audio' | 'Info' | 'Subs' | 'Online Subs';

/** "Subs": a style that comes back replaces the page's and ends online subtitles. */
async function chooseSubtitleStyle(state: PlayerScreenState): Promise<void> {
  const style = await showSubtitleSettingsDialog(state.controller, state.subtitleStyle.copy(), state.deps.prefs);
  if (style !== undefined && !state.closed) state.applySubtitleStyle(style);
}

/** "Online Subs", for movies and episodes. */
async function openOnlineSubtitles(state: PlayerScreenState): Promise<void> {
  if (state.section !== 'Movies' && state.section !== 'Series') return;
  // The dialog belongs to the item that plays when it opens; the next episode may start behind it.
  const item = state.current;
  const playing = () => !state.closed && state.current === item;
  await showOnlineSubtitlesDialog({
    item,
    section: state.section,
    hasCues: state.onlineCues.length > 0,
    delayMs: state.cueDelayMs,
    onDelayChanged: (ms) => {
      if (playing()) state.setCueDelay(ms);
    },
    onCuesLoaded: (cues) => {
      if (playing()) state.loadOnlineCues(cues);
    },
    onCleared: () => {
      if (playing()) state.clearOnlineCues();
    },
    watchItemGone: (gone) =>
      state.subscribe(() => {
        if (!playing()) gone();
      }),
    store: state.deps.prefs,
  });
}

/** The player's own dialogs behind the overlay buttons. */
export function showPlayerDialog(name: PlayerDialogName, state: PlayerScreenState): Promise<void> {
  switch (name) {
    case 'Ratio':
      return chooseAspectRatio(state);
    case 'Quality':
      return showQualityInfoDialog(state);
    case 'Audio':
      return showAudioTrackDialog(state);
    case 'Info':
      return showPlaybackInfoDialog(state);
    case 'Subs':
      return chooseSubtitleStyle(state);
    case 'Online Subs':
      return openOnlineSubtitles(state);
  }
}
