import net from 'node:net';

// HTTP written by hand, for what fetch never sends: request targets that are no address, heads
// over the limit, bodies cut short, several requests on one connection.

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

function parse(text: string): RawAnswer[] {
  const answers: RawAnswer[] = [];
  let rest = text;
  while (rest.startsWith('HTTP/1.1 ')) {
    const headEnd = rest.indexOf('\r\n\r\n');
    if (headEnd < 0) break;
    const [statusLine, ...lines] = rest.slice(0, headEnd).split('\r\n');
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
    let bodyEnd = headEnd + 4;
    let body = '';
    if (headers['content-length'] !== undefined) {
      bodyEnd += Number(headers['content-length']);
      body = rest.slice(headEnd + 4, bodyEnd);
    } else if (headers['transfer-encoding'] === 'chunked') {
      let at = headEnd + 4;
      for (;;) {
        const lineEnd = rest.indexOf('\r\n', at);
        const size = parseInt(rest.slice(at, lineEnd), 16);
        if (!(size > 0)) {
          bodyEnd = lineEnd + 4;
          break;
        }
        body += rest.slice(lineEnd + 2, lineEnd + 2 + size);
        at = lineEnd + 2 + size + 2;
      }
    }
    answers.push({ status: Number(statusLine.split(' ')[1]), headers, body });
    rest = rest.slice(bodyEnd);
  }
  return answers;
}

/**
 * Writes `requests` on one connection, one after the other, and gives the answers that came back
 * before the server closed it (or before `timeoutMs`).
 */
export function rawExchange(port: number, requests: string[], timeoutMs = 3000): Promise<{ answers: RawAnswer[]; reset: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let reset = false;
    let sent = 0;
    const sendNext = () => {
      if (sent < requests.length) socket.write(requests[sent++]);
      else socket.end();
    };
    socket.on('connect', sendNext);
    socket.on('data', (d) => {
      text += d.toString('latin1');
      // The next request goes once the previous answer is complete, as a keep-alive client does.
      if (parse(text).length === sent) sendNext();
    });
    socket.on('error', (e: NodeJS.ErrnoException) => (reset = e.code === 'ECONNRESET' || e.code === 'EPIPE'));
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answers: parse(text), reset });
    });
  });
}

/** A request without a body, its target written as given, on a connection it closes. */
export const requestText = (target: string, method = 'GET') => `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

/** A sendEmail.php POST of `body` as written, under `type`. */
export function formPost(body: string, type = 'multipart/form-data; boundary=X'): string {
  return `POST /clinicscript/sendEmail.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
}

/** A records request whose query alone is over Node's 16 KB limit of a request head, on a kept connection. */
export const oversizedHead = (script = 'getBillInfo.php') => `GET /clinicscript/${script}?pid=${'1'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

/** One request with the target written as given; its answer, or null when none came. */
export async function rawGet(port: number, target: string): Promise<RawAnswer | null> {
  const { answers } = await rawExchange(port, [requestText(target)]);
  return answers[0] ?? null;
}

/** Request targets that are no address; each must get a 4xx and leave the server up. */
export const BAD_TARGETS = ['http://[bad/x', 'http://x:99999/x', 'http://%zz/x', 'http://[::1/x', '/%zz', '/a%00b'];

/** Forms the records service must refuse with a 4xx, by what is wrong with them. */
export const BAD_FORMS: [string, string][] = [
  ['a form without a boundary', formPost('doctor=x', 'multipart/form-data')],
  ['a form cut short', formPost('--X\r\nContent-Disposition: form-data; name="doctor"\r\n\r\nDr')],
  ['a form with a file', formPost('--X\r\nContent-Disposition: form-data; name="doctor"; filename="a.txt"\r\n\r\nv\r\n--X--\r\n')],
  ['a form field name over 64 characters', formPost(`--X\r\nContent-Disposition: form-data; name="${'n'.repeat(65)}"\r\n\r\nv\r\n--X--\r\n`)],
];
