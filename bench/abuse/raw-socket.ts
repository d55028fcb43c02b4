import { randomBytes } from 'node:crypto';
import net from 'node:net';

// A WebSocket client written on a bare TCP socket, for what a well-behaved client never does:
// stop reading its answers, or send part of a message and never the rest.

export interface RawSocket {
  socket: net.Socket;
  /** Sends one masked text frame. */
  send(text: string): boolean;
  /** Resolves once the server has closed the connection (or it broke). */
  closed: Promise<void>;
}

function frame(payload: Buffer): Buffer {
  const mask = randomBytes(4);
  const len = payload.length;
  const head = len < 126 ? Buffer.from([0x81, 0x80 | len]) : len < 65536 ? Buffer.from([0x81, 0x80 | 126, len >> 8, len & 255]) : Buffer.concat([Buffer.from([0x81, 0x80 | 127]), bigLength(len)]);
  const body = Buffer.allocUnsafe(len);
  for (let i = 0; i < len; i++) body[i] = payload[i] ^ mask[i & 3];
  return Buffer.concat([head, mask, body]);
}

function bigLength(len: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(len));
  return b;
}

/** Opens /.ws on `port`; with `read: false` the socket stops reading once the handshake is done. */
export function openRawSocket(port: number, { read = true } = {}): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    socket.on('error', () => {});
    socket.once('connect', () => {
      socket.write(`GET /.ws?v=5&ns=demo-corvan HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`);
    });
    let head = '';
    const onData = (d: Buffer) => {
      head += d.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      if (!head.startsWith('HTTP/1.1 101')) return reject(new Error(`no upgrade: ${head.split('\r\n')[0]}`));
      if (read) socket.on('data', () => {});
      else socket.pause();
      resolve({ socket, send: (text) => socket.write(frame(Buffer.from(text))), closed });
    };
    socket.on('data', onData);
    closed.then(() => reject(new Error('closed before the upgrade')), () => {});
  });
}

/** A request message; `body` is the JSON text of its body, so bodies too deep for JSON.stringify can be sent. */
export const dataMessage = (r: number, a: string, body: string) => `{"t":"d","d":{"r":${r},"a":${JSON.stringify(a)},"b":${body}}}`;
