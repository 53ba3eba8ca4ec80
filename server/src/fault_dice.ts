import { randomInt } from 'node:crypto';

import type { Ctx } from './context';

/**
 * The fault plan's random numbers come from a seeded generator, so a failing run of the
 * browser suite can be replayed with the seed it printed.
 */
export type FaultDice = { readonly seed: number; next(): number };

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export function makeDice(seed: number): FaultDice {
  let a = seed >>> 0;
  return {
    seed,
    next() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

const dice = new WeakMap<Ctx, FaultDice>();

/** Starts the fault plan's numbers again from `seed` (a fresh random one when absent). */
export function reseedFaults(ctx: Ctx, seed?: number): FaultDice {
  const next = makeDice(seed ?? randomInt(2 ** 31));
  dice.set(ctx, next);
  return next;
}

export function faultDice(ctx: Ctx): FaultDice {
  return dice.get(ctx) ?? reseedFaults(ctx);
}
