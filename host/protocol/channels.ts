/** Channel names shared by the app, the page half and the host server. */
export const Channels = {
  prefs: 'velqora/prefs',
  device: 'velqora/device',
  control: 'velqora/control',
  catalog: 'velqora/catalog',
  media: 'velqora/media',
  media3: 'velqora/media3',
  updates: 'velqora/updates',
} as const;

export type ChannelName = (typeof Channels)[keyof typeof Channels];

/** Event channel of one player: `velqora/media3/<id>`. */
export function playerEventChannel(id: number | string): string {
  return `${Channels.media3}/${id}`;
}

/** The meta tag that carries the access token in the served HTML. */
export const TOKEN_META_NAME = 'velqora-token';
