import { WebSocket } from 'ws';

// A bare protocol client for load: no SDK, no parsing beyond what counting needs.

export function connect(port: number): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=bench`, { perMessageDeflate: false });
    ws.once('message', () => resolve(ws)); // the hello
    ws.once('error', reject);
  });
}

export const request = (r: number, a: string, b: unknown) => JSON.stringify({ t: 'd', d: { r, a, b } });
