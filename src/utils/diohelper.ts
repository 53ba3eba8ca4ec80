import { AxiosError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { encodeForm } from './form_encoding';
import type { Handler } from './interceptor';

/** Kind of the failures made from the server's error envelope. */
export const UNKNOWN_KIND = 'unknown';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (!isMap(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Forces form bodies on the way out and turns the server's error envelope into failures on the way back. */
export class DioHelper {
  onRequest(request: InternalAxiosRequestConfig, handler: Handler<InternalAxiosRequestConfig>) {
    request.headers.set('Content-Type', 'application/x-www-form-urlencoded', true);
    // Our own encoding, not axios' bracket-style one: map order, blank as "+", null as the bare key.
    if (isPlainMap(request.data)) request.data = encodeForm(request.data);
    handler.next(request);
  }

  onResponse(response: AxiosResponse, handler: Handler<AxiosResponse>) {
    const body: unknown = response.data;
    if (isMap(body) && (body.error != null || body.errors != null)) {
      handler.reject(new AxiosError('', UNKNOWN_KIND, response.config, response.request, response));
      return;
    }
    handler.next(response);
  }

  onError(error: unknown, handler: Handler<AxiosResponse>) {
    const failed = isMap(error) ? (error as Partial<AxiosError>) : undefined;
    const body: unknown = failed?.response?.data;
    if (isMap(body) && (body.errorMessage != null || body.error != null || body.errors != null)) {
      // Only the request goes on: no response and no server text reach the caller.
      const refused = new AxiosError('', UNKNOWN_KIND, failed?.config, failed?.request);
      // The status alone still tells a refusal from an answer lost on the way.
      refused.status = failed?.response?.status;
      handler.reject(refused);
      return;
    }
    handler.reject(error);
  }
}
