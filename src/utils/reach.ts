/**
 * Whether the latest finished call to the operator's server got an answer of any kind. A load
 * that failed says "no connection" when it did not, and that the server could not answer when it
 * did: the two call for different things from the driver.
 */
let reached = true;

export function noteServerReached(answered: boolean): void {
  reached = answered;
}

export function lastCallReachedServer(): boolean {
  return reached;
}

/** Why a load just failed: no answer at all, or an answer that was not what was asked for. */
export type LoadFailure = 'offline' | 'refused';

/** Read at the moment a load fails, before another call can finish. */
export function failureNow(): LoadFailure {
  return reached ? 'refused' : 'offline';
}
