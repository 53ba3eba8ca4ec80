import { create, getAdapter, isAxiosError } from 'axios';
import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { getTokenForUser } from './aid_store';
import { currentTestAdapter, setTestAdapter, type AdapterOption } from './http_seam';
import { DioHelper } from './diohelper';
import { RequestLimitInterceptor } from './interceptor';
import type { Handler } from './interceptor';
import { log } from './log';
import { noteServerReached } from './reach';
import { settings } from './settings';

/** What a repository gets back: the status code and the decoded body. */
export type ApiResponse = { statusCode: number; data: unknown };

// 20,000 seconds, not milliseconds. Timers take at most 2^31-1 ms; 20,000,000 ms is below
// that, and the clamp keeps it so if the value ever grows.
const MAX_TIMER_MS = 2 ** 31 - 1;
const TIMEOUT_MS = Math.min(20_000 * 1000, MAX_TIMER_MS);

const POST_RESPONSES = new Set([200, 302, 401, 403]);

// The test seam lives in its own module so every client shares it; re-exported for callers here.
export { setTestAdapter };

function getStatusIsResponse(status: number): boolean {
  if (status === 401) log('Expired token');
  return status === 200;
}

function postStatusIsResponse(status: number): boolean {
  if (status === 401) log('Expired token');
  if (status === 403) log('Is record phone!');
  return POST_RESPONSES.has(status);
}

/** JSON when the body is JSON, otherwise the text itself (repositories treat a text as failure). */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

const DEFAULT_ADAPTERS: AdapterOption = ['xhr', 'http', 'fetch'];

/**
 * axios' XHR adapter (phones and the browser) removes Content-Type from a request without a
 * body, so a GET would go out without the form type the server contract names. An empty body
 * keeps the header and sends nothing (XHR sends `null` for ""). The other adapters keep it.
 */
export function formTypeKeeping(adapter: AdapterOption | undefined): AxiosAdapter {
  return (config) => {
    const chosen = getAdapter(adapter ?? currentTestAdapter() ?? DEFAULT_ADAPTERS, config);
    const name = (chosen as { adapterName?: string }).adapterName;
    return chosen(name === 'xhr' && config.data === undefined ? { ...config, data: '' } : config);
  };
}

let bearerRefused: (() => void) | null = null;

/** Who hears that the server refused the bearer a call carried (the sign-in renews it then). */
export function onBearerRefused(listener: (() => void) | null): void {
  bearerRefused = listener;
}

function viaHandler<T>(run: (handler: Handler<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => run({ next: resolve, reject }));
}

/**
 * The one way to the operator's server. Each repository owns one, and with it its own
 * request limiter, so the in-flight limit is per repository.
 */
export class Interface {
  private readonly client: AxiosInstance;

  /** `baseURL` replaces the whole base address (default: the API base setting + "/api/user"). */
  constructor(options: { baseURL?: string; adapter?: AdapterOption } = {}) {
    this.client = create({
      baseURL: options.baseURL ?? settings.apiBase + '/api/user',
      timeout: TIMEOUT_MS,
      // A 302 is an answer the repositories look at, not something to follow (node adapter).
      maxRedirects: 0,
      // Error bodies are decoded too: the envelope hooks and the callers inspect them.
      transformResponse: [decodeBody],
      adapter: formTypeKeeping(options.adapter),
    });

    const limiter = new RequestLimitInterceptor();
    const helper = new DioHelper();
    // axios runs request interceptors last-registered first and response interceptors in
    // order, so the limiter's request hook is registered after the helper's.
    this.client.interceptors.request.use((request) =>
      viaHandler<InternalAxiosRequestConfig>((h) => helper.onRequest(request, h)),
    );
    this.client.interceptors.request.use((request) =>
      viaHandler<InternalAxiosRequestConfig>((h) => limiter.onRequest(request, h)),
    );
    this.client.interceptors.response.use(
      (response) => viaHandler<AxiosResponse>((h) => limiter.onResponse(response, h)),
      (error: unknown) => viaHandler<AxiosResponse>((h) => limiter.onError(error, h)),
    );
    this.client.interceptors.response.use(
      (response) => viaHandler<AxiosResponse>((h) => helper.onResponse(response, h)),
      (error: unknown) => viaHandler<AxiosResponse>((h) => helper.onError(error, h)),
    );
  }

  /** `token`: any value (even "") asks for the bearer header; its content is never sent. */
  async get(path: string, token?: string): Promise<ApiResponse> {
    return this.heard(token, async () => {
      const response = await this.client.get(path, {
        headers: await this.authHeaders(token),
        validateStatus: getStatusIsResponse,
      });
      return { statusCode: response.status, data: response.data };
    });
  }

  async post(path: string, body: Record<string, unknown>, token?: string): Promise<ApiResponse> {
    return this.heard(token, async () => {
      const response = await this.client.post(path, body, {
        headers: await this.authHeaders(token),
        validateStatus: postStatusIsResponse,
      });
      return { statusCode: response.status, data: response.data };
    });
  }

  /** Tells `onBearerRefused` when a call that carried the bearer met a 401, answer or failure. */
  private async heard(flag: string | undefined, call: () => Promise<ApiResponse>) {
    try {
      const answer = await call();
      noteServerReached(true);
      if (flag !== undefined && answer.statusCode === 401) bearerRefused?.();
      return answer;
    } catch (error) {
      const status = isAxiosError(error) ? (error.response?.status ?? error.status) : undefined;
      noteServerReached(status !== undefined);
      if (flag !== undefined && status === 401) bearerRefused?.();
      throw error;
    }
  }

  private async authHeaders(flag: string | undefined): Promise<Record<string, string>> {
    if (flag === undefined) return {};
    return { Authorization: 'Bearer ' + (await getTokenForUser()) };
  }
}
