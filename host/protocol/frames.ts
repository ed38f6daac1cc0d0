/**
 * Wire frames of the `/channels` WebSocket, shared by the host server and the page.
 * Every frame is one JSON text frame.
 */

export type CallId = number | string;

/**
 * A request that expects one reply with the same id. Both sides send it: the page to call the
 * host, and the host to call the page.
 */
export interface CallFrame {
  type: 'call';
  id: CallId;
  channel: string;
  method: string;
  args: unknown;
}

export interface ReplyOkFrame {
  type: 'reply';
  id: CallId;
  result: unknown;
}

/**
 * Shares its type value with the success reply; the presence of the error key is what tells the
 * two apart.
 */
export interface ReplyErrorFrame {
  type: 'reply';
  id: CallId;
  error: { message: string };
}

/**
 * Carries no id because nothing answers an event.
 */
export interface EventFrame {
  type: 'event';
  channel: string;
  data: unknown;
}

export type ReplyFrame = ReplyOkFrame | ReplyErrorFrame;
export type Frame = CallFrame | ReplyFrame | EventFrame;

/** Frames larger than this close the connection. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/**
 * Arrays are objects to typeof, so they are ruled out separately.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * JSON such as 1e999 parses to Infinity, which could not be written back as a number in a reply,
 * hence the finite check.
 */
function isCallId(v: unknown): v is CallId {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';
}

/**
 * A failure keeps the id when one could be read, so the receiver can tell which call was
 * malformed.
 */
export type ParseResult =
  | { ok: true; frame: Frame }
  | { ok: false; id: CallId | null; message: string };

/** Parses and shape-checks one text frame. Never throws. */
export function parseFrame(text: string): ParseResult {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, id: null, message: 'invalid JSON' };
  }
  if (!isRecord(raw)) return { ok: false, id: null, message: 'frame is not an object' };
  const id = isCallId(raw.id) ? raw.id : null;
  switch (raw.type) {
    case 'call':
      if (id === null) return { ok: false, id: null, message: 'call without id' };
      if (typeof raw.channel !== 'string' || typeof raw.method !== 'string') {
        return { ok: false, id, message: 'call without channel or method' };
      }
      // The frame is rebuilt field by field, so unknown properties are dropped and missing args
      // become null.
      return {
        ok: true,
        frame: { type: 'call', id, channel: raw.channel, method: raw.method, args: raw.args ?? null },
      };
    case 'reply':
      if (id === null) return { ok: false, id: null, message: 'reply without id' };
      // An error object takes precedence: a reply holding both error and result is read as an
      // error.
      if (isRecord(raw.error)) {
        const message = typeof raw.error.message === 'string' ? raw.error.message : 'error';
        return { ok: true, frame: { type: 'reply', id, error: { message } } };
      }
      return { ok: true, frame: { type: 'reply', id, result: raw.result ?? null } };
    case 'event':
      if (typeof raw.channel !== 'string') return { ok: false, id: null, message: 'event without channel' };
      return { ok: true, frame: { type: 'event', channel: raw.channel, data: raw.data ?? null } };
    default:
      return { ok: false, id, message: 'unknown frame type' };
  }
}

/**
 * Testing for the key is enough for parsed frames, since parseFrame sets it on error replies only.
 */
export function isErrorReply(frame: ReplyFrame): frame is ReplyErrorFrame {
  return 'error' in frame;
}
