import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CapturedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
  contentType?: string;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Never answers (until the server closes): the caller's time-out ends it. */
  hang?: boolean;
}

/**
 * A tiny HTTP server on 127.0.0.1 that records every request and answers what the test scripted
 * for its path (by default 200 with {"error":0}).
 */
export class CaptureServer {
  readonly requests: CapturedRequest[] = [];
  private answers = new Map<string, ScriptedAnswer>();
  private hanging: http.ServerResponse[] = [];
  private server = http.createServer((req, res) => this.handle(req, res));
  url = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  close(): Promise<void> {
    for (const res of this.hanging.splice(0)) res.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Scripts the answer for a path after "/api/index.php/" (or a full path starting with "/"). */
  answer(path: string, answer: ScriptedAnswer): void {
    this.answers.set(path.startsWith('/') ? path : `/api/index.php/${path}`, answer);
  }

  reset(): void {
    for (const res of this.hanging.splice(0)) res.destroy();
    this.requests.length = 0;
    this.answers.clear();
  }

  last(): CapturedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No request was captured');
    return request;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      this.requests.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = this.answers.get(path) ?? { body: { error: 0 } };
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      if (answer.hang) {
        this.hanging.push(res);
        return;
      }
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
      res.writeHead(answer.status ?? 200, {
        'content-type':
          answer.contentType ??
          (typeof answer.body === 'string' ? 'text/html; charset=UTF-8' : 'application/json'),
      });
      res.end(text);
    });
  }
}
