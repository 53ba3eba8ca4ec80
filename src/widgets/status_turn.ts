/** Each status text shows for two seconds, turning in over the first 0.3 s and out over the last. */
export const STATUS_SLOT_MS = 2000;
export const STATUS_TURN_MS = 300;

/** The turn `elapsed` ms into a text's two seconds: 0 edge-on before, 1 facing, 2 edge-on after. */
export function statusTurnAt(elapsed: number): number {
  if (elapsed <= 0) return 0;
  if (elapsed < STATUS_TURN_MS) return elapsed / STATUS_TURN_MS;
  const outAt = STATUS_SLOT_MS - STATUS_TURN_MS;
  if (elapsed <= outAt) return 1;
  return Math.min(2, 1 + (elapsed - outAt) / STATUS_TURN_MS);
}
