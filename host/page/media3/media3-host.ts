/*
 * Connects the app's media commands to players that live in the page. Each command is looked up by
 * player id, has its arguments checked and is passed to a PagePlayer, whose events go out on a
 * channel of its own. The map of players is shared by the commands, the video texture provider,
 * the socket notice and disposeAll. A player's element stays in a hidden home while no surface
 * shows it. One wake lock keeper gathers the playing state of the players and the app's keepAwake
 * wish.
 */
import { channelTransport } from '../../../src/platform/channel-transport';
import { setVideoTextureProvider } from '../../../src/platform/video-textures';
import type { PageRouter } from '../router';
import { PagePlayer, type ServerCalls } from './page-player';
import { WakeLockKeeper } from './wake-lock';

export interface Media3Options {
  /** Where stream registrations go (by default the app's transport, which forwards to the host). */
  server: ServerCalls;
  wakeLock: WakeLockKeeper;
}

export interface Media3Host {
  /**
   * Null for an id that was never given out or is already disposed.
   */
  player(id: number): PagePlayer | null;
  readonly wakeLock: WakeLockKeeper;
  /** Stops and removes every player (the app was closed). */
  disposeAll(): void;
  /**
   * The channel socket went down or came back. The host forgets a dropped socket's stream
   * registrations, so on its return every open stream is registered and started again.
   */
  connectionChanged(connected: boolean): void;
}

function argsOf(args: unknown): Record<string, unknown> {
  // An array also has the type "object", so it is refused separately.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new Error('arguments must be a map');
  return args as Record<string, unknown>;
}

function idOf(map: Record<string, unknown>): number {
  const id = map.id;
  // NaN, fractions and numeric strings are refused, so a malformed id cannot pass for an unknown
  // player.
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('argument id must be an integer');
  return id;
}

function textOf(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new Error(`argument ${key} must be text`);
  return v;
}

/** Answers `velqora/media3` in the page, and `keepAwake` on `velqora/device`. */
export function installMedia3(router: PageRouter, options: Partial<Media3Options> = {}): Media3Host {
  // The transport is looked up on each call, so it need not be ready when the handlers are
  // installed.
  const server: ServerCalls = options.server ?? { call: (c, m, a) => channelTransport().invoke(c, m, a) };
  const wakeLock = options.wakeLock ?? new WakeLockKeeper();
  const players = new Map<number, PagePlayer>();
  // Ids only count up and are not reused, so a late command for a disposed player cannot reach a
  // newer one.
  let nextId = 1;
  // Until told otherwise the socket counts as up (tests and hosts without a socket).
  let connected = true;
  let everDown = false;

  const playerFor = (args: unknown): { player: PagePlayer; map: Record<string, unknown> } => {
    const map = argsOf(args);
    const player = players.get(idOf(map));
    if (!player) throw new Error('unknown player');
    return { player, map };
  };

  // Elements no surface shows live here, inside the page but out of sight: a media element taken
  // out of the page would pause.
  let home: HTMLElement | null = null;
  // The home is made when first needed, and made again if something has removed it from the page.
  const homeOf = (): HTMLElement => {
    if (!home || !home.isConnected) {
      home = document.createElement('div');
      home.dataset.velqoraVideoHome = '';
      home.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
      document.body.append(home);
    }
    return home;
  };
  setVideoTextureProvider(
    (id) => players.get(id)?.video ?? null,
    (video) => {
      // A surface hands back only the element, so its player is found by identity. If the player
      // was disposed meanwhile, the element is removed instead of being kept in the home.
      const player = [...players.values()].find((p) => p.video === video);
      if (!player) return void video.remove();
      homeOf().append(video);
      // Must follow the append: moving the element may pause it, and rehomed() starts it again if
      // it should be playing.
      player.rehomed();
    },
  );

  const channel = 'velqora/media3';
  const handlers: Record<string, (args: unknown) => unknown> = {
    create: () => {
      const id = nextId++;
      const player = new PagePlayer(id, {
        // Each player reports on its own channel: player 3 emits on velqora/media3/3.
        emit: (data) => router.emitEvent(`${channel}/${id}`, data),
        server,
        playingChanged: (playing) => wakeLock.setPlaying(id, playing),
        // Passed as a function so that the player sees the socket state of the moment, not the one
        // at creation.
        connected: () => connected,
      });
      players.set(id, player);
      homeOf().append(player.video);
      return id;
    },
    // Only id and url are required. A missing or malformed option falls back: no user agent, start
    // at 0, live unknown.
    open: (args) => {
      const { player, map } = playerFor(args);
      const url = textOf(map, 'url');
      const userAgent = typeof map.userAgent === 'string' ? map.userAgent : null;
      const startMs = typeof map.startMs === 'number' && Number.isFinite(map.startMs) ? map.startMs : 0;
      const live = typeof map.live === 'boolean' ? map.live : null;
      player.open(url, userAgent, startMs, live);
      return null;
    },
    play: (args) => void playerFor(args).player.play(),
    pause: (args) => void playerFor(args).player.pause(),
    seek: (args) => {
      const { player, map } = playerFor(args);
      const ms = map.ms;
      // NaN and Infinity count as numbers by type, but would be no use as a position.
      if (typeof ms !== 'number' || !Number.isFinite(ms)) throw new Error('argument ms must be a number');
      player.seek(ms);
      return null;
    },
    stop: (args) => void playerFor(args).player.stop(),
    setText: (args) => {
      const { player, map } = playerFor(args);
      player.setText(textOf(map, 'track'));
      return null;
    },
    setAudio: (args) => {
      const { player, map } = playerFor(args);
      player.setAudio(textOf(map, 'track'));
      return null;
    },
    dispose: (args) => {
      const map = argsOf(args);
      const id = idOf(map);
      const player = players.get(id);
      // Disposing twice, or an unknown id, answers null rather than failing, unlike the commands
      // that go through playerFor.
      if (!player) return null;
      players.delete(id);
      player.dispose();
      // The player reports only changes of its playing state, so the keeper is told outright that
      // this id no longer plays.
      wakeLock.setPlaying(id, false);
      return null;
    },
  };
  for (const [method, fn] of Object.entries(handlers)) router.registerPageHandler(channel, method, fn);
  router.registerPageHandler('velqora/device', 'keepAwake', (args) => {
    // Anything but a literal true withdraws the wish to stay awake.
    wakeLock.setWanted(args === true);
    return null;
  });

  return {
    player: (id) => players.get(id) ?? null,
    wakeLock,
    disposeAll: () => {
      // Loops over a copy, because entries are deleted from the map on the way.
      for (const [id, player] of [...players]) {
        players.delete(id);
        player.dispose();
        wakeLock.setPlaying(id, false);
      }
      wakeLock.setWanted(false);
    },
    connectionChanged: (up) => {
      // Repeated notices of the same state are dropped: false, false, true restarts the streams
      // once.
      if (up === connected) return;
      connected = up;
      if (!up) everDown = true;
      else if (everDown) for (const p of players.values()) p.reconnected();
    },
  };
}
