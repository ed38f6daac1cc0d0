import type { ReactNode } from 'react';
import { PlayerScreen, type PlaybackRequest } from '../../player';
import { resolveSeriesEntry } from './shell-controller';

/** The player page over the current page while a request is pending. */
export function PlayerSeam({ request, onClose }: { request: PlaybackRequest; onClose: () => void }): ReactNode {
  return <PlayerScreen request={request} onBack={onClose} resolveSeriesEntry={resolveSeriesEntry} />;
}
