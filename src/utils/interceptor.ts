import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { log } from './log';

/**
 * Continuation of one hook: `next` passes the value on to the following stage, `reject` fails
 * the call (an error hook passes its error on with `reject`).
 */
export type Handler<T> = {
  next(value: T): void;
  reject(error: unknown): void;
};

/** A request parked by the limiter until a tick finds a free slot. */
export class _QueuedRequest {
  constructor(
    readonly data: InternalAxiosRequestConfig,
    readonly handler: Handler<InternalAxiosRequestConfig>,
  ) {}
}

const TICK_MS = 5000;

/**
 * At most `limit` requests of one client in flight; the rest wait in a FIFO queue that only
 * the 5-second tick releases. One limiter per client, living as long as the process.
 */
export class RequestLimitInterceptor {
  readonly limit = 5;
  activeCount = 0;
  readonly queue: _QueuedRequest[] = [];

  constructor() {
    // Never cleared: the limiter lives as long as its client. unref keeps it from holding node (tests) open.
    const timer = setInterval(() => this._processQueue(), TICK_MS) as unknown as {
      unref?: () => void;
    };
    timer.unref?.();
  }

  onRequest(request: InternalAxiosRequestConfig, handler: Handler<InternalAxiosRequestConfig>) {
    if (this._limitReached()) {
      this.queue.push(new _QueuedRequest(request, handler));
      return;
    }
    this.activeCount += 1;
    log(String(this.activeCount));
    handler.next(request);
  }

  onResponse(response: AxiosResponse, handler: Handler<AxiosResponse>) {
    this.activeCount -= 1;
    handler.next(response);
  }

  onError(error: unknown, handler: Handler<AxiosResponse>) {
    this.activeCount -= 1;
    handler.reject(error);
  }

  _processQueue(): void {
    const n = Math.min(this.limit - this.activeCount, this.queue.length);
    for (let i = 0; i < n; i += 1) {
      const entry = this.queue.shift();
      if (entry) this.onRequest(entry.data, entry.handler);
    }
  }

  _limitReached(): boolean {
    return this.activeCount >= this.limit;
  }
}
