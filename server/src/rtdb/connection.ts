import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { Database, SharedOutput } from './database.js';
import { identityOf } from './identity.js';
import type { Listen, Subscriber } from './listeners.js';
import type { Holder, MemoryBudget } from './memory-budget.js';
import { MessageQueue } from './message-queue.js';
import type { WorkSlices } from './work-slices.js';
import type { BatchMember } from './write-batch.js';
import { answer, FrameAssembler, okAnswer, okAnswerText, parseIncoming, pong, ProtocolError, revokePush, type OutFrame, type Request } from './protocol.js';
import { parseQuery } from './query.js';
import { ANONYMOUS, type Identity } from './rules.js';
import { DisconnectWrites } from './disconnect-writes.js';
import { DbError, parsePath, pathString } from './tree.js';
import type { WriteKind } from './write-set.js';

// One client socket: its identity, its listens, its onDisconnect writes and its output queue.
// Messages are handled strictly in order; output is written when the database flushes. What one
// client can make the server hold is capped: listens, onDisconnect writes, output it does not read.
// While a client has not read much of what it was sent, its next messages wait (and its socket is
// not read), so a client that asks without reading the answers makes the server do no more work.
// They wait too once the turn's slice of work is used up, and are handled in the turns after it.

export const MAX_LISTENS = 10_000;
const MAX_QUEUED_BYTES = 64 * 1024 * 1024;
const BACKLOG_BYTES = 1024 * 1024;
// About what one listen takes in memory, with its place in the index.
const LISTEN_BYTES = 1024;

// Requests after which the client holds more or less of the server's memory.
const HOLDING_ACTIONS = new Set(['q', 'n', 'o', 'om', 'oc', 'unauth', 'auth', 'gauth']);

/** An answer: its status and data, or the JSON text of the data of an ok answer. */
type Answer = { status: string; data: unknown; text?: string };
const OK: Answer = { status: 'ok', data: {} };

export interface ConnectionOptions {
  adminCredential: string;
  budget: MemoryBudget;
  slices: WorkSlices;
  log: (line: string) => void;
}

/** A close reason as WebSocket allows it: at most 123 bytes. */
function closeReason(text: string): string {
  let reason = text.slice(0, 123);
  while (Buffer.byteLength(reason, 'utf8') > 123) reason = reason.slice(0, -1);
  return reason;
}

export class Connection implements Subscriber, Holder, BatchMember {
  private identity: Identity = ANONYMOUS;
  private readonly listens = new Map<string, Listen>();
  private readonly disconnectWrites = new DisconnectWrites();
  private readonly frames = new FrameAssembler();
  /** Messages that wait until the client has read enough of its output, or for the next slice. */
  private inbox = new MessageQueue();
  private waiting = false;
  private resumeScheduled = false;
  private queue: Buffer[] = [];
  private queuedBytes = 0;
  private dirty = false;
  /** Where the queue stood when the staged writes began to add to it, and the writes answered since. */
  private batchMark: { length: number; bytes: number } | null = null;
  private batchAnswers: number[] = [];
  /** Set once the connection is being closed: nothing more is read, queued or sent. */
  private closing = false;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly ws: WebSocket,
    private readonly socket: Socket,
    private readonly options: ConnectionOptions,
    greeting: OutFrame,
  ) {
    db.commit();
    this.push(greeting);
    ws.on('message', (data: Buffer, isBinary) => this.onMessage(data, isBinary));
    ws.on('close', () => this.onClose());
    ws.on('error', (e) => this.fail(1011, `socket error: ${e.message}`));
    socket.on('drain', () => {
      this.reportHeld();
      this.handleWaiting();
    });
  }

  private backlogged(): boolean {
    return this.queuedBytes + this.socket.writableLength > BACKLOG_BYTES;
  }

  private onMessage(data: Buffer, isBinary: boolean): void {
    if (this.closing) return;
    if (!this.waiting && !this.backlogged() && this.options.slices.more()) {
      this.onFrame(data, isBinary);
      return;
    }
    if (!this.waiting) {
      this.waiting = true;
      this.ws.pause();
      // A backlog ends with a drain; a slice ends with the turn.
      if (!this.backlogged()) this.resumeSoon();
    }
    this.inbox.push(data, isBinary);
    this.reportHeld();
  }

  private resumeSoon(): void {
    if (this.resumeScheduled) return;
    this.resumeScheduled = true;
    setImmediate(() => {
      this.resumeScheduled = false;
      this.handleWaiting();
    });
  }

  /** Handles the messages that waited, as far as the client has read its output and the slice allows; then reads on. */
  private handleWaiting(): void {
    // At least one message a turn, so a client is never starved by others that use up the slices.
    let first = true;
    while (this.waiting && !this.closing && !this.backlogged()) {
      if (!this.options.slices.more() && !first) {
        this.resumeSoon();
        break;
      }
      first = false;
      const next = this.inbox.shift();
      if (!next) {
        this.waiting = false;
        this.ws.resume();
        break;
      }
      this.onFrame(next.data, next.isBinary);
    }
    this.reportHeld();
  }

  fanOutMark = 0;

  push(frame: OutFrame | Buffer): void {
    if (this.closing) return;
    if (this.batchMark === null && this.db.inBatch) {
      this.batchMark = { length: this.queue.length, bytes: this.queuedBytes };
      this.db.joinBatch(this);
    }
    const bytes = Buffer.isBuffer(frame) ? frame : frame.frame;
    this.queue.push(bytes);
    this.queuedBytes += bytes.length;
    // A client that stops reading must not make the server hold its output for ever.
    if (this.queuedBytes + this.socket.writableLength > MAX_QUEUED_BYTES) {
      this.cutOff(`it has ${MAX_QUEUED_BYTES / 1024 / 1024} MiB of messages it has not read`);
      return;
    }
    if (!this.dirty) {
      this.dirty = true;
      this.db.markDirty(this);
    }
  }

  flush(shared: SharedOutput): void {
    this.dirty = false;
    if (this.closing || this.queue.length === 0) return;
    const out = shared.join(this.queue, this.queuedBytes);
    this.queue = [];
    this.queuedBytes = 0;
    this.socket.write(out);
    this.reportHeld();
    // The socket may have taken it all at once, with no drain to come.
    if (this.waiting) this.resumeSoon();
  }

  batchCommitted(): void {
    this.batchMark = null;
    this.batchAnswers = [];
  }

  /** Drops what was queued for writes the disk refused, and answers each of those writes with the error. */
  batchFailed(error: DbError): void {
    const mark = this.batchMark;
    const answered = this.batchAnswers;
    this.batchCommitted();
    if (this.closing || !mark) return;
    this.queue.length = mark.length;
    this.queuedBytes = mark.bytes;
    for (const r of answered) this.push(answer(r, error.code, error.message));
  }

  /**
   * Tells the budget what this client makes the server hold: unread output, half-sent and waiting
   * messages, its listens and its onDisconnect writes.
   */
  private reportHeld(): void {
    if (this.closing) return;
    const unread = this.socket.writableLength > this.socket.writableHighWaterMark ? this.socket.writableLength : 0;
    const kept = this.listens.size * LISTEN_BYTES + this.disconnectWrites.heldBytes;
    this.options.budget.report(this, unread + this.frames.bufferedBytes + this.inbox.bytes + kept);
  }

  /** Drops a client that holds too much: its socket is destroyed at once, with what was queued for it. */
  cutOff(reason: string): void {
    if (this.closing) return;
    this.options.log(`rtdb: cutting off a client: ${reason}`);
    this.release();
    this.ws.terminate();
  }

  /** Closes the socket with a close code and reason, after what was already queued for it. */
  private fail(code: number, reason: string): void {
    if (this.closing) return;
    this.options.log(`rtdb: closing a connection: ${reason}`);
    // What is queued goes out at once, so it must be on disk first.
    this.db.commit();
    const backlog = this.socket.writableLength > this.socket.writableHighWaterMark;
    if (this.queue.length > 0 && !backlog) this.socket.write(Buffer.concat(this.queue, this.queuedBytes));
    this.release();
    // A client that is not reading would hold its unread output until the close handshake times out.
    if (backlog) this.ws.terminate();
    else this.ws.close(code, closeReason(reason));
  }

  /**
   * Stops all output and frees the listens, the queue and any half-sent message. The onDisconnect
   * writes wait for the socket's close event, so they never run in the middle of another write.
   */
  private release(): void {
    this.closing = true;
    for (const l of this.listens.values()) this.db.unlisten(l);
    this.listens.clear();
    this.queue = [];
    this.queuedBytes = 0;
    this.frames.reset();
    this.batchCommitted();
    this.inbox = new MessageQueue();
    this.options.budget.forget(this);
  }

  private onFrame(data: Buffer, isBinary: boolean): void {
    if (this.closing) return;
    try {
      if (isBinary) throw new ProtocolError(1003, 'Binary frames are not part of the protocol');
      const held = this.frames.bufferedBytes;
      const message = this.frames.accept(data);
      if (this.frames.bufferedBytes !== held) this.reportHeld();
      if (message === null) return;
      const incoming = parseIncoming(message);
      if (incoming.kind === 'ping') {
        this.db.commit();
        this.push(pong());
      } else if (incoming.kind === 'request') {
        this.onRequest(incoming.request);
      }
    } catch (e) {
      if (e instanceof ProtocolError) {
        this.fail(e.closeCode, e.message);
      } else {
        // The details are for the operator; the client only learns that the fault was ours.
        this.options.log(`rtdb: internal error on a connection: ${(e as Error).stack ?? e}`);
        this.fail(1011, 'internal error');
      }
    }
  }

  private onRequest(req: Request): void {
    const isWrite = req.a === 'p' || req.a === 'm';
    // Anything but a write sees, and answers from, only what is on disk.
    if (!isWrite) this.db.commit();
    let result: Answer;
    try {
      result = this.handle(req);
    } catch (e) {
      if (!(e instanceof DbError)) throw e;
      result = { status: e.code, data: e.message };
    }
    if (HOLDING_ACTIONS.has(req.a)) this.reportHeld();
    if (isWrite && this.db.inBatch) this.batchAnswers.push(req.r);
    if (result === OK) this.push(okAnswer(req.r));
    else if (result.text !== undefined) this.push(okAnswerText(req.r, result.text));
    else this.push(answer(req.r, result.status, result.data));
  }

  private handle(req: Request): Answer {
    const { a, b } = req;
    switch (a) {
      case 's':
        return OK;
      case 'auth':
      case 'gauth':
        return this.authenticate(b.cred);
      case 'unauth':
        this.identity = ANONYMOUS;
        this.recheckListens();
        return OK;
      case 'q':
        return this.listen(b);
      case 'n':
        return this.unlisten(b);
      case 'p':
        this.db.write(this.identity, b.p, 'set', b.d, b.h);
        return OK;
      case 'm':
        this.db.write(this.identity, b.p, 'merge', b.d);
        return OK;
      case 'g':
        return { status: 'ok', data: null, text: this.db.readText(this.identity, parsePath(b.p), parseQuery(b.q)) };
      case 'o':
      case 'om':
        return this.onDisconnectWrite(b, a === 'o' ? 'set' : 'merge', req.size);
      case 'oc':
        this.disconnectWrites.cancel(b.p);
        return OK;
      default:
        throw new DbError('invalid_action', `Unknown action ${JSON.stringify(a.slice(0, 20))}`);
    }
  }

  private authenticate(cred: unknown): Answer {
    const who = identityOf(cred, this.options.adminCredential);
    if (!who) return { status: 'invalid_token', data: 'Invalid claim: the credential is not a token this server reads' };
    this.identity = who;
    this.recheckListens();
    return { status: 'ok', data: { auth: who.admin ? null : who.auth, expires: null } };
  }

  /** After a change of identity, revokes every listen that may no longer be read. */
  private recheckListens(): void {
    for (const [id, l] of this.listens) {
      if (this.db.canRead(this.identity, l.segments)) continue;
      this.db.unlisten(l);
      this.listens.delete(id);
      this.push(revokePush(pathString(l.segments), l.rawQuery));
    }
  }

  /** The listen's path and its id; the query is read first, so only a well-formed one is kept. */
  private listenKey(b: Record<string, unknown>) {
    const segments = parsePath(b.p);
    const query = parseQuery(b.q);
    return { segments, query, id: pathString(segments) + '|' + JSON.stringify(b.q ?? null) };
  }

  private listen(b: Record<string, unknown>): Answer {
    const { segments, query, id } = this.listenKey(b);
    const tag = typeof b.t === 'number' ? b.t : undefined;
    const old = this.listens.get(id);
    if (!old && this.listens.size >= MAX_LISTENS) throw new DbError('limit_exceeded', `A connection may hold at most ${MAX_LISTENS} listens`);
    const listen: Listen = { subscriber: this, segments, query, tag, rawQuery: b.q, id };
    const first = this.db.listen(this.identity, listen);
    if (old) this.db.unlisten(old);
    this.push(first);
    this.listens.set(id, listen);
    return OK;
  }

  private unlisten(b: Record<string, unknown>): Answer {
    const { id } = this.listenKey(b);
    const l = this.listens.get(id);
    if (l) {
      this.db.unlisten(l);
      this.listens.delete(id);
    }
    return OK;
  }

  private onDisconnectWrite(b: Record<string, unknown>, kind: WriteKind, size: number): Answer {
    this.disconnectWrites.ensureRoom(size);
    // Checked now so the client hears of a refusal; checked again when it runs.
    this.db.check(this.identity, b.p, kind, b.d);
    this.disconnectWrites.add(b.p, kind, b.d, size);
    return OK;
  }

  private onClose(): void {
    if (this.closed) return;
    this.release();
    this.closed = true;
    for (const w of this.disconnectWrites.take()) {
      try {
        this.db.write(this.identity, pathString(w.segments), w.kind, w.data);
      } catch (e) {
        this.options.log(`rtdb: an onDisconnect write at ${pathString(w.segments)} was refused: ${(e as Error).message}`);
      }
    }
  }
}
