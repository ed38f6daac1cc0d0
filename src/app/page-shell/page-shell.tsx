import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { pushBackHandler, prefs } from '../../platform';
import { FocusScope, initFocus, recoverFocus, setFocusRtl } from '../../platform/focus';
import {
  isRightToLeftLanguage,
  isCompactScreen,
  useScreenMetrics,
  useTranslationRevision,
  BackdropPage,
  DialogHost,
  GradientBackground,
  LoadingScreen,
  SCREEN_BLACK,
  type Insets,
} from '../../ui';
import {
  DeviceSetupPage,
  FavoritesHistoryPage,
  HomeScreen,
  PageBackProvider,
  PlaylistManagerPage,
  ScreenServicesProvider,
  SearchAllPage,
  SettingsPage,
  TopBar,
  WelcomeWizard,
} from '../../screens';
import { CatchupPage, LiveTvPage } from '../../live';
import { DetailsPage, VodBrowserPage } from '../../vod';
import type { PlaybackRequest } from '../../player';
import { hasTopBar, pageViewName, topBarPage } from './navigation';
import { PlaceholderPage } from './placeholder-page';
import { PlayerSeam } from './player-seam';
import { ShellController } from './shell-controller';
import { defaultShellServices, type ShellServices } from './shell-services';

/**
 * Weak keys let a number go once its request object is collected, so the map does not grow with
 * each playback.
 */
const requestIds = new WeakMap<PlaybackRequest, number>();
/**
 * Starts at 1 because 0 means "no player" in the `shown` string below.
 */
let nextRequestId = 1;

/** A new request object is a new player page, even for the same item. */
function requestKey(r: PlaybackRequest): number {
  // The first request object gets 1 and keeps it on later renders; a second object for the same
  // item gets 2, so the player's React key changes and it is mounted afresh.
  let id = requestIds.get(r);
  if (id === undefined) requestIds.set(r, (id = nextRequestId++));
  return id;
}

interface HideFlags {
  readonly live: boolean;
  readonly movies: boolean;
  readonly series: boolean;
}

/**
 * Read again on each build instead of being kept in state, so a changed setting appears with the
 * next rebuild. A setting that was never written counts as "not hidden".
 */
function hideFlags(): HideFlags {
  return {
    live: prefs().getBool('hide_page_live') === true,
    movies: prefs().getBool('hide_page_movies') === true,
    series: prefs().getBool('hide_page_series') === true,
  };
}

/**
 * The names must match the page names that `buildPage` compares its views with.
 */
function hiddenPages(flags: HideFlags): ReadonlySet<string> {
  const hidden = new Set<string>();
  if (flags.live) hidden.add('Live TV');
  if (flags.movies) hidden.add('Movies');
  if (flags.series) hidden.add('Series');
  return hidden;
}

/**
 * The home view and only router: one named page at a time, the loading screen in front of the
 * main pages while the catalog is not ready, the player over everything while a request is
 * pending, and Back turned into page moves.
 */
export function PageShell({ services }: { services?: ShellServices } = {}): ReactNode {
  const [shell] = useState(() => {
    // Before any focusable below registers itself.
    initFocus({ rtl: isRightToLeftLanguage() });
    return new ShellController(services ?? defaultShellServices());
  });
  useSyncExternalStore(shell.subscribe, shell.getVersion);
  useTranslationRevision();
  const metrics = useScreenMetrics();

  useEffect(() => {
    shell.start();
    const removeBack = pushBackHandler(() => shell.handleBack());
    return () => {
      removeBack();
      shell.dispose();
    };
  }, [shell]);

  const { route, pendingPlayback } = shell;
  const page = route.currentPage;
  const screen = shell.screen();
  const preparing = screen === 'preparing';
  const waitForCatalog = screen === 'loading';
  const catalog = shell.services.catalog;
  // Only an error of the selection waited for stops the reload: one of a selection the playlist
  // manager tried and gave up is no word about the stored one.
  const catalogError = waitForCatalog ? catalog.errorFor(shell.services.selectedSources()) : null;
  const startReload = waitForCatalog && !catalog.loading && catalogError === null;

  useEffect(() => {
    setFocusRtl(isRightToLeftLanguage());
  });
  // On every build: the device service refreshes faster while the welcome page shows.
  useEffect(() => {
    shell.services.device.setWelcomeShown(page === 'Welcome');
  });
  // After the frame that first showed the loading screen; the store runs one load at a time.
  useEffect(() => {
    if (startReload) void catalog.reload({ force: false });
  });
  // Every page and screen change: once the new page's own autofocus has run, something visible
  // has the focus, even when the page names nothing (focus would otherwise stay on the scope).
  const shown = `${screen}:${page}:${pendingPlayback ? requestKey(pendingPlayback) : 0}`;
  useEffect(() => {
    const frame = requestAnimationFrame(() => recoverFocus());
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  let body: ReactNode;
  if (preparing) {
    body = <LoadingScreen status="Preparing app…" />;
  } else if (pendingPlayback) {
    body = <PlayerSeam key={requestKey(pendingPlayback)} request={pendingPlayback} onClose={shell.closePlayer} />;
  } else if (waitForCatalog) {
    body = (
      <LoadingScreen
        status={catalog.loading ? catalog.progressText : 'Preparing app…'}
        error={catalogError}
        onRetry={shell.retryLoad}
        onManage={shell.manageFromLoading}
      />
    );
  } else {
    body = buildPage(shell, isCompactScreen(metrics), metrics.safeArea);
  }

  return (
    <ScreenServicesProvider value={shell.services.screens}>
      <PageBackProvider value={shell.setPageBack}>
        <div data-testid="page-shell" data-page={page} style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, background: SCREEN_BLACK }}>
          <FocusScope key={preparing || waitForCatalog ? 'loading' : pendingPlayback ? 'player' : 'pages'} style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}>
            {body}
          </FocusScope>
          <DialogHost />
        </div>
      </PageBackProvider>
    </ScreenServicesProvider>
  );
}

/**
 * The safe area as padding of the scaled page: the metrics' insets are already divided by the
 * interface scale, so that after the scale's transform the whole inset is kept.
 */
function safeAreaPadding(insets: Insets): { paddingTop: number; paddingRight: number; paddingBottom: number; paddingLeft: number } {
  // With an interface scale of 2, a 48 pixel inset arrives as 24; padding of 24 drawn at scale 2
  // covers 48 again.
  return { paddingTop: insets.top, paddingRight: insets.right, paddingBottom: insets.bottom, paddingLeft: insets.left };
}

function buildPage(shell: ShellController, compact: boolean, insets: Insets): ReactNode {
  const { route } = shell;
  const page = route.currentPage;
  const view = pageViewName(page, shell.detailsItem !== null);
  const screens = shell.services.screens;
  if (page === 'Welcome') {
    return (
      <BackdropPage>
        <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...safeAreaPadding(insets) }}>
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <WelcomeWizard onContinue={shell.confirmSetup} />
          </div>
        </div>
      </BackdropPage>
    );
  }
  if (page === 'Playlist') {
    return (
      <GradientBackground>
        <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...safeAreaPadding(insets) }}>
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <PlaylistManagerPage
              key="page:Playlist"
              applySelection={shell.confirmPlaylistSelection}
              back={shell.playlistBack}
              catalogStatus={screens.catalog.statusText}
              catalogLoading={screens.catalog.loading}
            />
          </div>
        </div>
      </GradientBackground>
    );
  }
  if (page === 'Device Setup') {
    return (
      <GradientBackground>
        <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...safeAreaPadding(insets) }}>
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <DeviceSetupPage key="page:Device Setup" onDone={shell.finishDeviceSetup} />
          </div>
        </div>
      </GradientBackground>
    );
  }
  if (!hasTopBar(page)) return <PlaceholderPage key={`page:${page}`} page={view} />;
  const flags = hideFlags();
  return (
    <GradientBackground>
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          left: 0,
          display: 'flex',
          flexDirection: 'column',
          ...safeAreaPadding(insets),
        }}
      >
        {/* The bar and the page are focus groups of their own: the arrows move along the bar
            before they leave it, and come back to where they left the page. */}
        <FocusScope style={{ flex: 'none' }} testId="top-bar-group">
          <TopBar
            currentPage={topBarPage(route)}
            navigate={shell.navigate}
            hiddenPages={hiddenPages(flags)}
            compact={compact}
            reloading={shell.services.catalog.loading}
          />
        </FocusScope>
        <FocusScope key={`page:${page}`} style={{ position: 'relative', flex: 1, minHeight: 0 }} testId="page-group">
          {view === 'Live TV' ? (
            <LiveTvPage key="page:Live TV" onOpenFullScreen={shell.playFullScreen} onReplay={shell.replay} compact={compact} />
          ) : view === 'Catch Up' ? (
            <CatchupPage key="page:Catch Up" onReplay={shell.replay} onPlayLive={shell.playLive} />
          ) : view === 'Home' ? (
            <HomeScreen
              key={`page:${page}`}
              navigate={shell.navigate}
              openItem={(item) => shell.openItem(item, 'Home')}
              hideLive={flags.live}
              hideMovies={flags.movies}
              hideSeries={flags.series}
              compact={compact}
            />
          ) : view === 'Movies' || view === 'Series' ? (
            <VodBrowserPage
              key={`page:${view}`}
              section={view}
              onOpenItem={(item) => shell.openItem(item, view)}
              compact={compact}
              setBrowserBack={(handler) => (shell.browserBack = handler)}
            />
          ) : view === 'Details' && shell.detailsItem ? (
            <DetailsPage
              key="page:Details"
              item={shell.detailsItem}
              onBack={shell.detailsBack}
              onPlay={shell.detailsPlay}
              onOpenItem={shell.detailsOpen}
            />
          ) : view === 'Favorites' || view === 'History' ? (
            <FavoritesHistoryPage key={`page:${view}`} historyMode={view === 'History'} onOpenItem={(item) => shell.openItem(item, view)} />
          ) : view === 'Search All' ? (
            <SearchAllPage key="page:Search All" onOpenItem={(item) => shell.openItem(item, 'Search All')} />
          ) : view === 'Settings' ? (
            <SettingsPage key="page:Settings" openPlaylistManager={shell.openPlaylistManager} />
          ) : (
            <PlaceholderPage key={`page:${page}`} page={view} />
          )}
        </FocusScope>
      </div>
    </GradientBackground>
  );
}
