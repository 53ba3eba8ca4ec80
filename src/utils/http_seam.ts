import type { AxiosRequestConfig } from 'axios';

/** An axios adapter option: a name, an adapter function, or a list of either. */
export type AdapterOption = AxiosRequestConfig['adapter'];

let testAdapter: AdapterOption | null = null;

/**
 * The one HTTP test seam: every client (the API's `Interface`, the Google services, the card
 * gateway, the sandbox's phone verification) sends through this adapter when one is set.
 * jest.setup.js sets node's http adapter for every test (jest-expo's fetch/XHR are mocks that
 * never reach a server); null goes back to axios' own choice.
 */
export function setTestAdapter(adapter: unknown): void {
  testAdapter = (adapter as AdapterOption | null | undefined) ?? null;
}

/** The adapter set for tests, or undefined in the app. Read when a request is made. */
export function currentTestAdapter(): AdapterOption | undefined {
  return testAdapter ?? undefined;
}
