/*
 * Pins down that in the browser reachability is answered from navigator.onLine alone, with only an
 * explicit false meaning offline. fetch is replaced by a spy that rejects, so a request would be
 * noticed.
 */
import { isInternetReachable } from '../network.web';

describe('isInternetReachable in the browser', () => {
  const fetchSpy = jest.fn(() => Promise.reject(new Error('no request expected')));
  const realFetch = global.fetch;
  // The whole property descriptor is kept, not just the value, so an accessor can be put back as
  // it was.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    global.fetch = fetchSpy as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // What the browser last said through its online/offline events, and the answer.
  it.each<[onLine: boolean | undefined, reachable: boolean]>([
    [true, true],
    [false, false],
    [undefined, true],
  ])('navigator.onLine %s answers %s without a request', async (onLine, reachable) => {
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    await expect(isInternetReachable()).resolves.toBe(reachable);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
