import type { FastifyRequest } from 'fastify';

import { type Ctx, ApiError, bearerDriver } from './context';

const proxyError = (status: number, code: number, message: string) =>
  new ApiError(status, { code, message });

/** The cart id of a request body, when the body is a JSON object that names one. */
function cartOf(body: unknown): string | null {
  try {
    const raw = Buffer.isBuffer(body) ? body : Buffer.from(String(body ?? ''));
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    const cart = (parsed as { cart_id?: unknown } | null)?.cart_id;
    return typeof cart === 'string' ? cart : null;
  } catch {
    return null;
  }
}

/**
 * Who may ask the operator's proxy for a payment page: a signed-in driver (bearer), within the
 * proxy's limit per driver, for a cart that is one of that driver's own bookings ("tk#<id>").
 * Anything else never reaches the gateway, so nobody fills its books in another's name.
 */
export function checkProxyCaller(ctx: Ctx, request: FastifyRequest): void {
  const driver = bearerDriver(ctx, request);
  if (!ctx.proxyLimiter.take(`driver ${driver.id}`, ctx.now()))
    throw proxyError(429, 7, 'Too many payment requests');
  const id = /^tk#([0-9]{1,9})$/.exec(cartOf(request.body) ?? '')?.[1];
  const own =
    id !== undefined &&
    ctx.db
      .prepare('SELECT 1 FROM bookings WHERE id = ? AND driver_id = ?')
      .get(Number(id), driver.id);
  if (!own) throw proxyError(404, 4, 'Cart not found');
}
