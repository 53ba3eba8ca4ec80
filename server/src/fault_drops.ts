import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from './context';

/**
 * One planned loss of a single request, for the browser suite: "before" drops the connection
 * before the request is handled (nothing changes), "after" handles it and drops the answer (the
 * change is made, the caller never hears).
 */
export type DropRule = { path: string; status?: string; stage: 'before' | 'after' };

const plans = new WeakMap<Ctx, DropRule[]>();

export function dropsOf(ctx: Ctx): DropRule[] {
  let rules = plans.get(ctx);
  if (!rules) {
    rules = [];
    plans.set(ctx, rules);
  }
  return rules;
}

function take(ctx: Ctx, request: FastifyRequest, stage: DropRule['stage']): boolean {
  const rules = dropsOf(ctx);
  if (rules.length === 0) return false;
  const path = request.url.split('?')[0];
  const status = (request.body as { status?: unknown } | undefined)?.status;
  const at = rules.findIndex(
    (r) => r.stage === stage && r.path === path && (r.status === undefined || r.status === status),
  );
  if (at < 0) return false;
  rules.splice(at, 1);
  return true;
}

export function installDrops(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!take(ctx, request, 'before')) return;
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (take(ctx, request, 'after')) request.raw.socket.destroy();
    return payload;
  });
}
