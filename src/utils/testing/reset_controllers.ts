import { Controller } from '../controller';

type SingleInstance = { instance?: Record<string, unknown> };

/**
 * Gives every single-instance controller the state of a fresh one, keeping its identity: code
 * and tests that hold the instance keep holding the one screens get. Run between cases by
 * jest.setup.js, so one case's driver, booking or lists never reach the next.
 */
export function resetControllers(): void {
  for (const C of Controller.classes) {
    const slot = C as unknown as SingleInstance;
    const live = slot.instance;
    if (!live) continue;
    slot.instance = undefined;
    let fresh: Record<string, unknown>;
    try {
      fresh = new (C as unknown as new () => Record<string, unknown>)();
    } finally {
      slot.instance = live;
    }
    for (const key of Object.keys(live)) if (!(key in fresh)) delete live[key];
    Object.assign(live, fresh);
  }
}
