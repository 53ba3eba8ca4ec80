import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server received it. */
export type RecordedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type TestHandler = (
  request: RecordedRequest,
  res: http.ServerResponse,
) => void | Promise<void>;

export type TestServer = {
  /** Origin of the server, e.g. "http://127.0.0.1:49152" (no trailing slash). */
  url: string;
  /** Every request received so far, in arrival order. */
  requests: RecordedRequest[];
  close(): Promise<void>;
};

/** Answers with a JSON body (or a raw text when `body` is a string). */
export function reply(res: http.ServerResponse, status: number, body?: unknown): void {
  const isText = typeof body === 'string';
  res.writeHead(status, { 'Content-Type': isText ? 'text/plain' : 'application/json' });
  res.end(body === undefined ? undefined : isText ? body : JSON.stringify(body));
}

/** A tiny real HTTP server on a free port for one test; the handler writes each answer. */
export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve()
        .then(() => handler(recorded, res))
        .catch((error: unknown) => {
          // Plain text, not an error envelope: a broken handler must not look like a server answer.
          if (!res.headersSent) reply(res, 500, 'test handler failed: ' + String(error));
          else res.end();
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
