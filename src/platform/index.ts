export { setChannelTransport, channelTransport, PlatformException } from './channel-transport';
export type { ChannelTransport, CallHandler } from './channel-transport';
export { MethodChannel, EventChannel } from './method-channel';
export { Notifier, ValueNotifier } from './notifier';
export { tvKeyOf, readTvKey, isTextInput, consumeKey, addGlobalKeyHook, pushBackHandler, runBackHandler } from './keys';
export type { TvKey, TvKeyPhase, TvKeyEvent, GlobalKeyHook } from './keys';
