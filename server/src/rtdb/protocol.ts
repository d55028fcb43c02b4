import type { Json } from './tree.js';

// Messages of the realtime protocol: envelopes, pushes, answers, and the framing rules
// (a frame of only digits announces that the next N frames make one message).

export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
const FRAME_COUNT = /^\d{1,6}$/;
// The client splits a message into parts of 16,384 characters, so a message within the size
// limit never needs more parts than this.
export const MAX_PARTS = Math.ceil(MAX_MESSAGE_BYTES / 16384);

/** Encodes an unmasked WebSocket text frame, as a server sends it. */
export function encodeTextFrame(text: string): Buffer {
  const n = Buffer.byteLength(text, 'utf8');
  const headerLength = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + n);
  frame[0] = 0x81;
  if (n < 126) {
    frame[1] = n;
  } else if (n < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  frame.write(text, headerLength, 'utf8');
  return frame;
}

/** A server message whose frame is encoded once, however many clients it goes to. */
export class OutFrame {
  private bytes: Buffer | undefined;
  /** `text`, when given, is the message's JSON text already made. */
  constructor(
    private readonly message: unknown,
    private readonly text?: string,
  ) {}
  get frame(): Buffer {
    return (this.bytes ??= encodeTextFrame(this.text ?? JSON.stringify(this.message)));
  }
}

export const hello = (sessionId: string, host: string, now: number) =>
  new OutFrame({ t: 'c', d: { t: 'h', d: { ts: now, v: '5', h: host, s: sessionId } } });

export const pong = () => new OutFrame({ t: 'c', d: { t: 'o', d: {} } });

export function dataPush(path: string, value: Json, tag?: number): OutFrame {
  const b: Record<string, unknown> = { p: path, d: value };
  if (tag !== undefined) b.t = tag;
  return new OutFrame({ t: 'd', d: { a: 'd', b } });
}

/** A push of a value whose JSON text is already made. */
export function dataPushText(path: string, valueText: string): OutFrame {
  return new OutFrame(null, `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(path)},"d":${valueText}}}}`);
}

export const mergePush = (path: string, children: Record<string, Json>) => new OutFrame({ t: 'd', d: { a: 'm', b: { p: path, d: children } } });

export function revokePush(path: string, rawQuery: unknown): OutFrame {
  const b: Record<string, unknown> = { p: path };
  if (rawQuery !== undefined) b.q = [rawQuery];
  return new OutFrame({ t: 'd', d: { a: 'c', b } });
}

export const answer = (r: number, status: string, data: unknown) => new OutFrame({ t: 'd', d: { r, b: { s: status, d: data } } });

/** The answer to most requests, made without going through JSON.stringify. */
export const okAnswer = (r: number) => encodeTextFrame(`{"t":"d","d":{"r":${r},"b":{"s":"ok","d":{}}}}`);

/** An answer whose value's JSON text is already made. */
export const okAnswerText = (r: number, valueText: string) => encodeTextFrame(`{"t":"d","d":{"r":${r},"b":{"s":"ok","d":${valueText}}}}`);

export class ProtocolError extends Error {
  /** A WebSocket close code: 1007 for bad data, 1008 for a broken rule of the protocol, 1009 too big. */
  constructor(
    readonly closeCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Joins frames into messages: one JSON frame, or a count frame followed by that many parts. Parts
 * are kept as the bytes they came in and decoded once, when the message is whole.
 */
export class FrameAssembler {
  private expected = 0;
  private parts: Buffer[] = [];
  private bytes = 0;

  /** Bytes of a message whose parts are still outstanding. */
  get bufferedBytes(): number {
    return this.bytes;
  }

  /** Returns the complete message text, or null while parts are outstanding or for a keepalive. */
  accept(frame: Buffer): string | null {
    if (this.expected > 0) {
      this.parts.push(frame);
      this.bytes += frame.length;
      if (this.bytes > MAX_MESSAGE_BYTES) throw new ProtocolError(1009, `Message larger than ${MAX_MESSAGE_BYTES} bytes`);
      if (this.parts.length < this.expected) return null;
      const text = Buffer.concat(this.parts, this.bytes).toString('utf8');
      this.reset();
      return text;
    }
    const text = frame.toString('utf8');
    if (frame.length <= 6 && FRAME_COUNT.test(text)) {
      // "0" is the client's keepalive.
      const count = Number(text);
      if (count > MAX_PARTS) throw new ProtocolError(1009, `A message may come in at most ${MAX_PARTS} parts`);
      this.expected = count;
      return null;
    }
    return text;
  }

  reset(): void {
    this.expected = 0;
    this.parts = [];
    this.bytes = 0;
  }
}

export interface Request {
  r: number;
  a: string;
  b: Record<string, unknown>;
  /** Length of the message that carried it. */
  size: number;
}

export type Incoming = { kind: 'request'; request: Request } | { kind: 'ping' } | { kind: 'control' };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads one message; what cannot be answered (no request number) is a protocol error. */
export function parseIncoming(text: string): Incoming {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    throw new ProtocolError(1007, 'Message is not valid JSON');
  }
  if (!isRecord(msg) || !isRecord(msg.d)) throw new ProtocolError(1008, 'Message must be an envelope {"t": "c" | "d", "d": {...}}');
  if (msg.t === 'c') return msg.d.t === 'p' ? { kind: 'ping' } : { kind: 'control' };
  if (msg.t !== 'd') throw new ProtocolError(1008, `Unknown envelope type ${JSON.stringify(msg.t)}`);
  const { r, a, b } = msg.d;
  if (typeof r !== 'number' || !Number.isInteger(r)) throw new ProtocolError(1008, 'Request without a request number');
  return { kind: 'request', request: { r, a: typeof a === 'string' ? a : '', b: isRecord(b) ? b : {}, size: text.length } };
}
