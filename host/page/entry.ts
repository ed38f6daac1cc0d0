/**
 * The page's entry module. It belongs to the host: it connects the channels, installs the page-side
 * handlers and the platform requests, and then starts the app.
 */
// The platform seams are imported file by file: through the platform's index this first chunk would
// also carry the app's settings and device services, which the app's own chunk brings.
import { setChannelTransport } from '../../src/platform/channel-transport';
import { setHostHttpConfig } from '../../src/platform/host-http';
import { setSystemUi } from '../../src/platform/system-ui';
import { createPageSystemUi } from './page-system-ui';
import { TokenSource } from './pairing';
import { installPageModules, type PageModules } from './page-modules';
import { ChannelRouter } from './router';
import { WsTransport } from './ws-transport';

const tokens = new TokenSource();
const wsUrl = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/channels`;

// The router and the socket need each other: the socket delivers to the router created below.
const routerRef: { current: ChannelRouter | null } = { current: null };
const modulesRef: { current: PageModules | null } = { current: null };
const ws = new WsTransport({
  url: wsUrl,
  token: async () => {
    const token = await tokens.token();
    if (token) setHostHttpConfig({ base: location.origin, token });
    return token;
  },
  onEvent: (channel, data) => routerRef.current?.emitEvent(channel, data),
  onHostCall: async (channel, method, args) => routerRef.current?.handleHostCall(channel, method, args) ?? null,
  onStateChange: (connected) => modulesRef.current?.connectionChanged(connected),
});
const router = new ChannelRouter(ws);
routerRef.current = router;

// Filled in once the app's module has loaded.
let stopApp: () => void = () => undefined;

setHostHttpConfig({ base: location.origin, token: tokens.current ?? '' });
setChannelTransport(router);
const modules = installPageModules(router);
modulesRef.current = modules;
setSystemUi(
  createPageSystemUi(document, () => {
    stopApp();
    modules.media3.disposeAll();
    ws.stop();
  }),
);
ws.start();

void import('../../src/app/main').then((app) => {
  stopApp = app.stopApp;
  return app.main(document.getElementById('root')!);
});
