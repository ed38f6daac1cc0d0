import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { pushBackHandler, prefs } from '../../platform';
import { FocusScope, initFocus, setFocusRtl } from '../../platform/focus';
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
} from '../../ui';
import { TopBar } from '../../screens/top-bar';
import { CatchupPage, LiveTvPage } from '../../live';
import type { PlaybackRequest } from '../../player';
import { hasTopBar, pageViewName, topBarPage } from './navigation';
import { PlaceholderPage } from './placeholder-page';
import { PlayerSeam } from './player-seam';
import { ShellController } from './shell-controller';
import { defaultShellServices, type ShellServices } from './shell-services';

const requestIds = new WeakMap<PlaybackRequest, number>();
let nextRequestId = 1;

/** A new request object is a new player page, even for the same item. */
function requestKey(r: PlaybackRequest): number {
  let id = requestIds.get(r);
  if (id === undefined) requestIds.set(r, (id = nextRequestId++));
  return id;
}

function hiddenPages(): ReadonlySet<string> {
  const hidden = new Set<string>();
  if (prefs().getBool('hide_page_live') === true) hidden.add('Live TV');
  if (prefs().getBool('hide_page_movies') === true) hidden.add('Movies');
  if (prefs().getBool('hide_page_series') === true) hidden.add('Series');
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
  const startReload = waitForCatalog && !catalog.loading && catalog.errorText === null;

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

  let body: ReactNode;
  if (preparing) {
    body = <LoadingScreen status="Preparing app…" />;
  } else if (pendingPlayback) {
    body = <PlayerSeam key={requestKey(pendingPlayback)} request={pendingPlayback} onClose={shell.closePlayer} />;
  } else if (waitForCatalog) {
    body = (
      <LoadingScreen
        status={catalog.loading ? catalog.progressText : 'Preparing app…'}
        error={catalog.errorText}
        onRetry={shell.retryLoad}
        onManage={shell.manageFromLoading}
      />
    );
  } else {
    body = buildPage(shell, isCompactScreen(metrics));
  }

  return (
    <div data-testid="page-shell" data-page={page} style={{ position: 'absolute', inset: 0, background: SCREEN_BLACK }}>
      <FocusScope key={preparing || waitForCatalog ? 'loading' : pendingPlayback ? 'player' : 'pages'} style={{ position: 'absolute', inset: 0 }}>
        {body}
      </FocusScope>
      <DialogHost />
    </div>
  );
}

function buildPage(shell: ShellController, compact: boolean): ReactNode {
  const { route } = shell;
  const page = route.currentPage;
  const view = pageViewName(page, shell.detailsItem !== null);
  if (page === 'Welcome') {
    return (
      <BackdropPage>
        <PlaceholderPage page="Welcome" onContinue={shell.confirmSetup} />
      </BackdropPage>
    );
  }
  if (!hasTopBar(page)) return <PlaceholderPage key={`page:${page}`} page={view} />;
  return (
    <GradientBackground>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <TopBar
          currentPage={topBarPage(route)}
          navigate={shell.navigate}
          hiddenPages={hiddenPages()}
          compact={compact}
          reloading={shell.services.catalog.loading}
        />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {view === 'Live TV' ? (
            <LiveTvPage key="page:Live TV" onOpenFullScreen={shell.playFullScreen} onReplay={shell.replay} compact={compact} />
          ) : view === 'Catch Up' ? (
            <CatchupPage key="page:Catch Up" onReplay={shell.replay} onPlayLive={shell.playLive} />
          ) : (
            <PlaceholderPage key={`page:${page}`} page={view} />
          )}
        </div>
      </div>
    </GradientBackground>
  );
}
