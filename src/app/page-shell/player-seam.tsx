import { useEffect, type ReactNode } from 'react';
import { isMovieItem, isSeriesItem } from '../../catalog/ingest';
import { PlayerScreen, type PlaybackRequest } from '../../player';
import { resolveSeriesEntry, type ShellController } from './shell-controller';

/** The player page over the current page while a request is pending. */
export function PlayerSeam({ request, onClose }: { request: PlaybackRequest; onClose: () => void }): ReactNode {
  return <PlayerScreen request={request} onBack={onClose} resolveSeriesEntry={resolveSeriesEntry} />;
}

/**
 * Browser tests reach the player through the same callbacks the Live TV and details pages get,
 * until those pages exist. Only a page that a test marked before the app started
 * (`window.__velqoraTestEntry`) gets the hook.
 */
export function PlaybackTestEntry({ shell }: { shell: ShellController }): ReactNode {
  useEffect(() => {
    const w = window as unknown as { __velqoraTestEntry?: unknown; __velqoraPlay?: (name: string, fromStart?: boolean) => boolean };
    if (w.__velqoraTestEntry !== true) return;
    w.__velqoraPlay = (name, fromStart = false) => {
      const items = shell.services.catalog.items;
      const item = items.find((i) => i.name === name);
      if (!item) return false;
      if (!isMovieItem(item) && !isSeriesItem(item)) shell.playFullScreen(item);
      else shell.detailsPlay(item, [], fromStart);
      return true;
    };
    return () => {
      delete w.__velqoraPlay;
    };
  }, [shell]);
  return null;
}
