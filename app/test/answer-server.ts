import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

// A small HTTP server that answers the records client as a test tells it: with the answers it was
// given, in order, each after its delay, and then with a standing answer. It keeps every request.

export interface Answer {
  body: string | Buffer;
  status?: number;
  type?: string;
  delayMs?: number;
}

export interface AnswerServer {
  url: string;
  requests: { url: string; type: string; body: string }[];
  /** The next answers, one per request, in order. */
  next(...answers: Answer[]): void;
  /** The answer once the queued ones are used up. */
  always(answer: Answer): void;
  close(): Promise<void>;
}

/** One answering server for the test file, started before its tests and closed after them. */
export function useAnswerServer(): AnswerServer {
  let server: AnswerServer | undefined;
  beforeAll(async () => {
    server = await startAnswerServer();
  });
  afterAll(() => server?.close());
  const started = () => {
    if (!server) throw new Error('The answering server is used before it started');
    return server;
  };
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    next: (...answers) => started().next(...answers),
    always: (answer) => started().always(answer),
    close: () => started().close(),
  };
}

/** The form fields of a multipart request the server received, in order. */
export async function formOf(request: { type: string; body: string }): Promise<[string, string][]> {
  const form = await new Response(request.body, { headers: { 'content-type': request.type } }).formData();
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}

export async function startAnswerServer(): Promise<AnswerServer> {
  const queue: Answer[] = [];
  let standing: Answer = { body: '{"items":[]}' };
  const requests: AnswerServer['requests'] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (d: Buffer) => chunks.push(d));
    req.on('end', () => {
      requests.push({ url: req.url ?? '', type: req.headers['content-type'] ?? '', body: Buffer.concat(chunks).toString('utf8') });
      const a = queue.shift() ?? standing;
      setTimeout(() => res.writeHead(a.status ?? 200, { 'content-type': a.type ?? 'application/json; charset=utf-8' }).end(a.body), a.delayMs ?? 0);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    next: (...answers) => void queue.push(...answers),
    always: (answer) => void (standing = answer),
    close: () => new Promise((r) => server.close(() => r())),
  };
}
