export { parseFrame, isErrorReply, MAX_FRAME_BYTES } from './frames';
export type {
  CallFrame,
  CallId,
  EventFrame,
  Frame,
  ParseResult,
  ReplyErrorFrame,
  ReplyFrame,
  ReplyOkFrame,
} from './frames';
export { Channels, playerEventChannel, TOKEN_META_NAME } from './channels';
export type { ChannelName } from './channels';
export { isHttpUrl } from './urls';
