import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { Database, SharedOutput, WriteKind } from './database.js';
import { identityOf } from './identity.js';
import type { Listen, Subscriber } from './listeners.js';
import { answer, FrameAssembler, okAnswer, parseIncoming, pong, ProtocolError, revokePush, type OutFrame, type Request } from './protocol.js';
import { parseQuery } from './query.js';
import { ANONYMOUS, type Identity } from './rules.js';
import { DbError, isPrefix, parsePath, pathString } from './tree.js';

// One client socket: its identity, its listens, its onDisconnect writes and its output queue.
// Messages are handled strictly in order; output is written when the database flushes, after the log.

const MAX_QUEUED_BYTES = 64 * 1024 * 1024;

interface DisconnectWrite {
  segments: string[];
  kind: WriteKind;
  data: unknown;
}

type Answer = { status: string; data: unknown };
const OK: Answer = { status: 'ok', data: {} };

export interface ConnectionOptions {
  adminCredential: string;
  log: (line: string) => void;
}

export class Connection implements Subscriber {
  private identity: Identity = ANONYMOUS;
  private readonly listens = new Map<string, Listen>();
  private disconnectWrites: DisconnectWrite[] = [];
  private readonly frames = new FrameAssembler();
  private queue: Buffer[] = [];
  private queuedBytes = 0;
  private dirty = false;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly ws: WebSocket,
    private readonly socket: Socket,
    private readonly options: ConnectionOptions,
    greeting: OutFrame,
  ) {
    this.push(greeting);
    ws.on('message', (data, isBinary) => this.onFrame(isBinary ? null : data.toString()));
    ws.on('close', () => this.onClose());
    ws.on('error', (e) => this.fail(1011, `socket error: ${e.message}`));
  }

  fanOutMark = 0;

  push(frame: OutFrame | Buffer): void {
    if (this.closed) return;
    const bytes = Buffer.isBuffer(frame) ? frame : frame.frame;
    this.queue.push(bytes);
    this.queuedBytes += bytes.length;
    if (!this.dirty) {
      this.dirty = true;
      this.db.markDirty(this);
    }
  }

  flush(shared: SharedOutput): void {
    this.dirty = false;
    if (this.closed || this.queue.length === 0) return;
    const out = shared.join(this.queue, this.queuedBytes);
    this.queue = [];
    this.queuedBytes = 0;
    this.socket.write(out);
    // A client that stops reading must not make the server hold its output for ever.
    if (this.socket.writableLength > MAX_QUEUED_BYTES) this.fail(1008, 'client is not reading its messages');
  }

  private fail(code: number, reason: string): void {
    if (this.closed) return;
    this.options.log(`rtdb: closing a connection: ${reason}`);
    this.db.flush();
    this.ws.close(code, reason.slice(0, 120));
    this.onClose();
  }

  private onFrame(text: string | null): void {
    if (this.closed) return;
    try {
      if (text === null) throw new ProtocolError(1003, 'Binary frames are not part of the protocol');
      const message = this.frames.accept(text);
      if (message === null) return;
      const incoming = parseIncoming(message);
      if (incoming.kind === 'ping') this.push(pong());
      else if (incoming.kind === 'request') this.onRequest(incoming.request);
    } catch (e) {
      if (e instanceof ProtocolError) this.fail(e.closeCode, e.message);
      else this.fail(1011, `internal error: ${(e as Error).message}`);
    }
  }

  private onRequest(req: Request): void {
    let result: Answer;
    try {
      result = this.handle(req);
    } catch (e) {
      if (!(e instanceof DbError)) throw e;
      result = { status: e.code, data: e.message };
    }
    this.push(result === OK ? okAnswer(req.r) : answer(req.r, result.status, result.data));
  }

  private handle({ a, b }: Request): Answer {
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
        return { status: 'ok', data: this.db.read(this.identity, parsePath(b.p), parseQuery(b.q)) };
      case 'o':
      case 'om':
        return this.onDisconnectWrite(b, a === 'o' ? 'set' : 'merge');
      case 'oc':
        return this.onDisconnectCancel(b);
      default:
        throw new DbError('invalid_action', `Unknown action ${JSON.stringify(a)}`);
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

  private listenId(b: Record<string, unknown>): { segments: string[]; id: string } {
    const segments = parsePath(b.p);
    return { segments, id: pathString(segments) + '|' + JSON.stringify(b.q ?? null) };
  }

  private listen(b: Record<string, unknown>): Answer {
    const { segments, id } = this.listenId(b);
    const query = parseQuery(b.q);
    const tag = typeof b.t === 'number' ? b.t : undefined;
    const old = this.listens.get(id);
    if (old) this.db.unlisten(old);
    const listen: Listen = { subscriber: this, segments, query, tag, rawQuery: b.q, id };
    this.push(this.db.listen(this.identity, listen));
    this.listens.set(id, listen);
    return OK;
  }

  private unlisten(b: Record<string, unknown>): Answer {
    const { id } = this.listenId(b);
    const l = this.listens.get(id);
    if (l) {
      this.db.unlisten(l);
      this.listens.delete(id);
    }
    return OK;
  }

  private onDisconnectWrite(b: Record<string, unknown>, kind: WriteKind): Answer {
    // Checked now so the client hears of a refusal; checked again when it runs.
    this.db.check(this.identity, b.p, kind, b.d);
    this.disconnectWrites.push({ segments: parsePath(b.p), kind, data: b.d });
    return OK;
  }

  private onDisconnectCancel(b: Record<string, unknown>): Answer {
    const segments = parsePath(b.p);
    this.disconnectWrites = this.disconnectWrites.filter((w) => !isPrefix(segments, w.segments));
    return OK;
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.listens.values()) this.db.unlisten(l);
    this.listens.clear();
    for (const w of this.disconnectWrites) {
      try {
        this.db.write(this.identity, pathString(w.segments), w.kind, w.data);
      } catch (e) {
        this.options.log(`rtdb: an onDisconnect write at ${pathString(w.segments)} was refused: ${(e as Error).message}`);
      }
    }
    this.disconnectWrites = [];
    this.queue = [];
  }
}
