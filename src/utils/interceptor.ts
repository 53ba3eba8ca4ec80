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
 * the 5-second tick releases. One limiter per client, living as long as the process. The tick
 * runs only while something waits, so an idle client keeps no timer awake.
 */
export class RequestLimitInterceptor {
  readonly limit = 5;
  activeCount = 0;
  readonly queue: _QueuedRequest[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;

  onRequest(request: InternalAxiosRequestConfig, handler: Handler<InternalAxiosRequestConfig>) {
    if (this._limitReached()) {
      this.queue.push(new _QueuedRequest(request, handler));
      this._keepTicking();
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
    this._keepTicking();
  }

  /** A tick while anything is parked, none once the queue is empty. */
  private _keepTicking(): void {
    if (this.queue.length === 0) {
      if (this.ticker !== null) clearInterval(this.ticker);
      this.ticker = null;
      return;
    }
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => this._processQueue(), TICK_MS);
    // unref keeps a parked request from holding node (tests) open.
    (this.ticker as unknown as { unref?: () => void }).unref?.();
  }

  _limitReached(): boolean {
    return this.activeCount >= this.limit;
  }
}
