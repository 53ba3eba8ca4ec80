import { log } from './log';

/**
 * The one way to start work that nobody awaits. A rejection, or a `false` answer (the
 * repositories answer false rather than throw), is logged with its trace under `what`, so no
 * failure is dropped without a line.
 */
export function startQuietly(
  what: string,
  work: Promise<unknown> | (() => Promise<unknown>),
): void {
  const trace = new Error(what).stack ?? what;
  let running: Promise<unknown>;
  try {
    running = typeof work === 'function' ? work() : work;
  } catch (error) {
    log(`${what} failed:`, error, trace);
    return;
  }
  running.then(
    (answer) => {
      if (answer === false) log(`${what} answered false`, trace);
    },
    (error: unknown) => log(`${what} failed:`, error, trace),
  );
}
