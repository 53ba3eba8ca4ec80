import http from 'node:http';

import type { AdapterOption } from '../http_seam';

/**
 * A small XMLHttpRequest that really sends over node's http, so axios' XHR adapter (the one
 * phones and browsers use) can be tested against a real server. Only what the adapter uses.
 */
export class NodeXhr {
  static readonly DONE = 4;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response: unknown = '';
  responseURL = '';
  responseType = '';
  timeout = 0;
  withCredentials = false;
  onloadend: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  upload = { addEventListener() {} };
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders = '';
  private request: http.ClientRequest | null = null;

  /** Header names as they were set, for tests that compare what the adapter asked for. */
  readonly sentHeaders: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
    this.sentHeaders[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }

  addEventListener(): void {}

  abort(): void {
    this.request?.destroy();
    this.onabort?.();
  }

  send(body: string | null): void {
    this.request = http.request(this.url, { method: this.method, headers: this.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        this.status = res.statusCode ?? 0;
        this.statusText = res.statusMessage ?? '';
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.response = this.responseText;
        this.responseURL = this.url;
        this.responseHeaders = Object.entries(res.headers)
          .map(([k, v]) => `${k}: ${Array.isArray(v) ? v.join(', ') : (v ?? '')}`)
          .join('\r\n');
        this.readyState = NodeXhr.DONE;
        this.onreadystatechange?.();
        this.onloadend?.();
      });
    });
    this.request.on('error', (e) => this.onerror?.(e));
    this.request.end(body ?? undefined);
  }
}

/** Runs `work` with NodeXhr standing in for the global XMLHttpRequest. */
export async function withNodeXhr<T>(work: () => Promise<T>): Promise<T> {
  const g = globalThis as { XMLHttpRequest?: unknown };
  const previous = g.XMLHttpRequest;
  g.XMLHttpRequest = NodeXhr;
  try {
    return await work();
  } finally {
    g.XMLHttpRequest = previous;
  }
}

/**
 * axios' own XHR adapter, loaded afresh while NodeXhr is the global XMLHttpRequest (axios
 * decides at load time whether XHR exists, and the Jest environment has none).
 */
export function nodeXhrAdapter(): AdapterOption {
  const g = globalThis as { XMLHttpRequest?: unknown };
  const previous = g.XMLHttpRequest;
  g.XMLHttpRequest = NodeXhr;
  let adapter: AdapterOption;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      adapter = (require('axios') as typeof import('axios')).getAdapter('xhr');
    });
  } finally {
    g.XMLHttpRequest = previous;
  }
  return adapter;
}
