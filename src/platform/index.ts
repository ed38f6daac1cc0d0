export { setChannelTransport, channelTransport, PlatformException } from './channel-transport';
export type { ChannelTransport, CallHandler } from './channel-transport';
export { MethodChannel, EventChannel } from './method-channel';
export { Notifier, ValueNotifier } from './notifier';
export {
  tvKeyOf,
  readTvKey,
  isTextInput,
  consumeKey,
  addGlobalKeyHook,
  pushBackHandler,
  runBackHandler,
} from './keys';
export type { TvKey, TvKeyPhase, TvKeyEvent, GlobalKeyHook } from './keys';
export { setHostHttpConfig, hostHttpConfig } from './host-http';
export type { HostHttpConfig } from './host-http';
export { HttpFs } from './fs-client';
export { anySignal, listenUntil, throwIfAborted, timeoutSignal } from './abort-signals';
export type { FsApi } from './fs-client';
export { MemoryFs } from './fs-client-memory';
export { runInWorkerScope, inProcessWorkerPort, webWorkerPort } from './worker-runner';
export type { WorkerPort, WorkerBody, WorkerScope } from './worker-runner';
export { setSystemUi, systemUi } from './system-ui';
export type { SystemUi } from './system-ui';
export { setVideoTextureProvider, videoTexture, releaseVideoTexture } from './video-textures';
export { prefs, PrefsStore, resetPrefsForTests } from './prefs-store';
export type { PrefValue } from './prefs-store';
export { DeviceInfo, readDeviceInfo, callPortal, PortalCallResult } from './device-info';
export { UpdatesService, updatesService } from './updates-service';
