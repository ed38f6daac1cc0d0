import { showPlayerDialog, type PlayerDialogName } from './player-dialog-runner';
import type { PlayerScreenState } from '../state/player-state';

export type { PlayerDialogName } from './player-dialog-runner';

/**
 * Shows one of the player's dialogs over the page and resolves when it closed. The page runs it
 * through `runModal`, so the overlay stays while it is open.
 */
export type PlayerDialogOpener = (name: PlayerDialogName, state: PlayerScreenState) => Promise<void>;

let opener: PlayerDialogOpener = showPlayerDialog;

/** Puts other dialogs behind the buttons (tests); the player's own are installed from the start. */
export function setPlayerDialogOpener(fn: PlayerDialogOpener): void {
  opener = fn;
}

/** What an overlay button runs. */
export function openPlayerDialog(name: PlayerDialogName, state: PlayerScreenState): Promise<void> {
  return state.runModal(() => opener(name, state));
}
