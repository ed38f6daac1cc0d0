/*
 * Maps the English title of a settings entry to its action. Simple entries act directly; the
 * others open a dialog, wait for its result and then write to the store, library or catalog given
 * in the context. Since the page may have moved on during the wait, several of these paths ask
 * isShown again before they write or report. The promise of handleSettingsEntry settles after the
 * awaited dialog and its follow-up work.
 */
import { isMovieItem, isSeriesItem, type CatalogItem } from '../../catalog/model';
import { orderGroups, sortModeFor, type UserLibrary } from '../../catalog/library';
import { requireParentalPin, showHiddenContentDialog, showParentalControlsDialog } from '../../catalog/views';
import { readSubtitleStyle, showSubtitleSettingsDialog } from '../../player';
import type { PrefsStore } from '../../platform';
import { rebuildAllElements, translations } from '../../ui';
import { showAppInfoDialog } from './app-info-dialog';
import { showDeviceTypeDialog } from './device-type-dialog';
import { showLanguageDialog } from './language-dialog';
import { showOptionPicker, type OptionPickerProps } from './option-picker-dialog';
import {
  CLEAR_HISTORY_SECTIONS,
  CLOCK_OPTIONS,
  CONTROLS_HIDE_OPTIONS,
  controlsHideLabel,
  controlsHideSeconds,
  clearedStatus,
  EXTERNAL_PLAYER_OPTIONS,
  HIDE_CATEGORY_SECTIONS,
  leadingInteger,
  LIVE_CHANNEL_SORT_OPTIONS,
  LIVE_STREAM_FORMATS,
  PAGE_HIDE_KEYS,
  PLANNED_SUFFIX,
  SORT_DIALOG_ENTRIES,
} from './settings-entries';
import type { SettingsCatalog } from './settings-services';
import { showSortOrderDialog } from './sort-order-dialog';

/** What the entries act on; the page supplies the real services, tests their own. */
export interface SettingsContext {
  /**
   * Holds the plain preferences; the entries read their current value from it just before opening
   * a picker.
   */
  readonly store: PrefsStore;
  readonly library: UserLibrary;
  /**
   * Supplies the items that categories and history clearing work on, and applies the sort mode.
   */
  readonly catalog: SettingsCatalog;
  /**
   * Returns nothing to wait for, so the entry counts as complete as soon as this call returns.
   */
  openPlaylistManager(): void;
  /**
   * Whether the page still shows what this entry was pressed for (checked after every await): it
   * is mounted and no entry was pressed since. A host answer that comes after the user moved on
   * opens nothing.
   */
  isShown(): boolean;
  /**
   * Receives the text that reports an outcome, such as the result of clearing a history.
   */
  setStatus(text: string): void;
}

/** Home category options: "All", then the groups of the kind's items in provider order (hidden ones too). */
export function homeCategoryOptions(items: readonly CatalogItem[], kind: 'Movies' | 'Series'): string[] {
  // Filtering keeps the order of the items, so orderGroups sees them as the catalog lists them.
  const test = kind === 'Movies' ? isMovieItem : isSeriesItem;
  return ['All', ...orderGroups(items.filter(test))];
}

/**
 * Lets the user pick one text and stores it under the key. The option text is stored as it stands,
 * untranslated, so it can be matched with the options next time.
 */
async function pickText(
  ctx: SettingsContext,
  key: string,
  picker: Omit<OptionPickerProps, 'current'> & { current?: string },
  fallback: string,
): Promise<void> {
  // The picker's fields are spread last, so a current value given by the caller wins over the
  // stored one. The fallback is used only when the key has no value.
  const choice = await showOptionPicker({ current: ctx.store.getString(key) ?? fallback, ...picker });
  // Cancelling and a page that has moved on both leave the stored value untouched.
  if (choice !== undefined && ctx.isShown()) ctx.store.setString(key, choice);
}

async function changeLanguage(ctx: SettingsContext): Promise<void> {
  const name = await showLanguageDialog();
  // Confirming the language already in use skips the write and the rebuild. A missing value counts
  // as "English", but an unknown stored name differs from every result and is replaced.
  if (name !== undefined && name !== (ctx.store.getString('language') ?? 'English')) {
    ctx.store.setString('language', name);
    // The name is stored first, then the translations are marked as changed, and the rebuild comes
    // last so that it draws with the new language.
    translations().bumpRevision();
    if (ctx.isShown()) rebuildAllElements();
  }
  if (ctx.isShown()) ctx.setStatus('');
}

/**
 * Uses the picker without confirmation, so one press both chooses and applies the sort mode.
 */
async function liveChannelSort(ctx: SettingsContext): Promise<void> {
  const choice = await showOptionPicker({
    title: 'Live Channel Sort',
    options: LIVE_CHANNEL_SORT_OPTIONS,
    current: sortModeFor('Live', ctx.store),
    confirm: false,
  });
  if (choice === undefined) return;
  // The manual order is dropped before the mode is set, so it is already gone when the catalog
  // applies "Source order".
  if (choice === 'Source order') ctx.library.resetLiveManualOrder();
  await ctx.catalog.setSortMode('Live', choice);
}

/**
 * Stores a number but picks from labels: the stored seconds become the label to mark, and the
 * chosen label is turned back into a number.
 */
async function controlsAutoHide(ctx: SettingsContext): Promise<void> {
  const seconds = controlsHideSeconds(ctx.store);
  const choice = await showOptionPicker({
    title: 'Player Controls Auto-Hide',
    options: CONTROLS_HIDE_OPTIONS,
    current: controlsHideLabel(seconds),
    subtitle: 'Hide the player controls after the last interaction.',
  });
  // Null stands for a cancelled picker as well as a label that yields no number, so one check
  // covers both.
  const value = choice === undefined ? null : leadingInteger(choice);
  if (value !== null && ctx.isShown()) ctx.store.setInt('player_controls_hide_seconds', value);
}

/**
 * Runs the action of one settings entry, by its English title; completes when the action and its
 * dialog are done. A dialog closed without a choice writes nothing.
 */
export async function handleSettingsEntry(ctx: SettingsContext, title: string): Promise<void> {
  // Titles are compared as plain English text, so a translated or renamed title matches nothing
  // and ends in the default branch. The lookup tables are tried before the switch.
  const { store, library, catalog } = ctx;
  if (title === 'Change Playlist' || title === '+ Add Playlist') return ctx.openPlaylistManager();
  // A title that is not in the table gives undefined and falls through to the next test; the other
  // table lookups below work the same way.
  const clear = CLEAR_HISTORY_SECTIONS[title];
  if (clear) return ctx.setStatus(clearedStatus(library.clearHistoryOfKind(catalog.items, clear.section), clear.word));
  if (title === 'Change Language') return changeLanguage(ctx);
  if (title === 'Parental Control') {
    // The parental controls open only after the PIN request gives a true result. The callback does
    // nothing because the awaited result decides.
    if (await requireParentalPin(() => undefined, { isShown: () => ctx.isShown() })) await showParentalControlsDialog();
    return;
  }
  // The cast is for the type checker: includes on a list of literal types would not accept an
  // arbitrary string.
  if ((SORT_DIALOG_ENTRIES as readonly string[]).includes(title)) return showSortOrderDialog(title, catalog);
  if (title === 'Live Channel Sort') return liveChannelSort(ctx);
  const hideSection = HIDE_CATEGORY_SECTIONS[title];
  if (hideSection) return showHiddenContentDialog(hideSection);
  const hideKey = PAGE_HIDE_KEYS[title];
  // Flips the stored flag. A missing flag counts as false, so the first press stores true.
  if (hideKey) return store.setBool(hideKey, !(store.getBool(hideKey) ?? false));
  switch (title) {
    case 'Live Stream Format':
      return pickText(
        ctx,
        'live_stream_format',
        {
          title,
          options: LIVE_STREAM_FORMATS,
          subtitle: 'Applies to compatible Xtream live URLs on next playback. Other playlist URLs stay as supplied.',
        },
        'Auto',
      );
    case 'Show Clock': {
      const choice = await showOptionPicker({
        title,
        options: CLOCK_OPTIONS,
        current: store.getBool('setting_show_clock') === false ? 'Disabled' : 'Enabled',
      });
      if (choice !== undefined && ctx.isShown()) store.setBool('setting_show_clock', choice === 'Enabled');
      return;
    }
    case 'Home VOD Category':
    case 'Home Series Category': {
      // One flag picks the item kind and the key together, so movie groups cannot end up under the
      // series key.
      const movies = title === 'Home VOD Category';
      const options = homeCategoryOptions(catalog.items, movies ? 'Movies' : 'Series');
      const subtitle = 'Select the category to open by default';
      return pickText(ctx, movies ? 'home_vod_category' : 'home_series_category', { title, options, subtitle, translate: false }, 'All');
    }
    case 'External Players':
      return pickText(ctx, 'external_player', { title, options: EXTERNAL_PLAYER_OPTIONS }, 'Auto (Media3)');
    case 'Player Controls Auto-Hide':
      return controlsAutoHide(ctx);
    case 'Subtitle Settings':
      await showSubtitleSettingsDialog(null, readSubtitleStyle(store), store);
      return;
    case 'App Info':
      return showAppInfoDialog();
    case 'Device Type':
      return showDeviceTypeDialog();
    default:
      // A title without an action changes no setting and only reports itself in the status text.
      ctx.setStatus(title + PLANNED_SUFFIX);
  }
}
