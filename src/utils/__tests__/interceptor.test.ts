/*
 * Checks the limiter that lets five requests be active and parks the others until a five-second
 * tick. The interceptor is called directly with small handlers and fake timers, so no network is
 * involved. A response or an error lowers the active count, and the tick then moves parked
 * requests into the free places.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { RequestLimitInterceptor } from '../interceptor';
import { captureLogs } from '../log';

const request = (n: number) => ({ url: '/r' + n }) as unknown as InternalAxiosRequestConfig;
const response = {} as AxiosResponse;

/** A limiter with n requests offered at once; `sent` lists the urls passed on, in order. */
function offer(limiter: RequestLimitInterceptor, n: number, sent: string[]) {
  for (let i = 1; i <= n; i += 1) {
    limiter.onRequest(request(i), { next: (r) => sent.push(r.url ?? ''), reject: () => {} });
  }
}

const answer = (limiter: RequestLimitInterceptor, times: number) => {
  // Each call reports one finished request and so frees one place; the limiter is not told which
  // request it was.
  for (let i = 0; i < times; i += 1)
    limiter.onResponse(response, { next: () => {}, reject: () => {} });
};

let quiet: () => void;
beforeEach(() => {
  // Must come before a limiter parks anything, or its tick would run on the real clock.
  jest.useFakeTimers();
  quiet = captureLogs().stop;
});
afterEach(() => {
  quiet();
  jest.useRealTimers();
});

describe('RequestLimitInterceptor', () => {
  it('passes five on, parks the rest and logs the bare count', () => {
    const limiter = new RequestLimitInterceptor();
    const sent: string[] = [];
    const logs = captureLogs();
    offer(limiter, 7, sent);
    logs.stop();
    expect(sent).toEqual(['/r1', '/r2', '/r3', '/r4', '/r5']);
    expect(limiter.queue.map((q) => q.data.url)).toEqual(['/r6', '/r7']);
    // Each request passed on logs the count after it was added. The two parked ones log nothing.
    expect(logs.lines).toEqual(['1', '2', '3', '4', '5']);
  });

  it('releases parked requests only on the tick, not when a slot frees', () => {
    const limiter = new RequestLimitInterceptor();
    const sent: string[] = [];
    offer(limiter, 7, sent);
    answer(limiter, 2);
    // Two places are free by now, yet nothing moves at 4999 ms; the next millisecond completes the
    // tick.
    jest.advanceTimersByTime(4999);
    expect(sent).toHaveLength(5);
    jest.advanceTimersByTime(1);
    expect(sent.slice(5)).toEqual(['/r6', '/r7']);
    // 5 active - 2 answered + 2 released = 5.
    expect(limiter.activeCount).toBe(5);
  });

  // [answered before the tick, released on the first tick, left parked]
  it.each<[answered: number, released: number, parked: number]>([
    [0, 0, 3],
    [1, 1, 2],
    [5, 3, 0],
  ])('with %d answered, a tick releases %d of three parked', (answered, released, parked) => {
    const limiter = new RequestLimitInterceptor();
    const sent: string[] = [];
    offer(limiter, 8, sent);
    answer(limiter, answered);
    jest.advanceTimersByTime(5000);
    expect(sent).toHaveLength(5 + released);
    expect(limiter.queue).toHaveLength(parked);
  });

  it('keeps a tick only while a request is parked', () => {
    const limiter = new RequestLimitInterceptor();
    const sent: string[] = [];
    offer(limiter, 5, sent);
    expect(jest.getTimerCount()).toBe(0);
    // offer numbers from 1 again, so the two parked requests are a second /r1 and /r2.
    offer(limiter, 2, sent);
    expect(jest.getTimerCount()).toBe(1);
    answer(limiter, 1);
    jest.advanceTimersByTime(5000);
    // One released, one still waits for the next tick.
    expect(sent.slice(5)).toEqual(['/r1']);
    expect(jest.getTimerCount()).toBe(1);
    answer(limiter, 1);
    jest.advanceTimersByTime(5000);
    expect(sent.slice(6)).toEqual(['/r2']);
    expect(limiter.queue).toHaveLength(0);
    // Once the queue is empty no timer remains, so an idle limiter does not keep waking up.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('frees a slot on an error and passes the error on', () => {
    const limiter = new RequestLimitInterceptor();
    offer(limiter, 5, []);
    const rejected: unknown[] = [];
    const failure = new Error('offline');
    // An error must free its place just as a response does, or five failures would block the
    // client for good.
    limiter.onError(failure, { next: () => {}, reject: (e) => rejected.push(e) });
    expect(limiter.activeCount).toBe(4);
    expect(rejected).toEqual([failure]);
  });
});
