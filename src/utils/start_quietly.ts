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
  // The stack is written out only if it is logged: formatting it for every start is not free.
  const origin = new Error(what);
  const trace = () => origin.stack ?? what;
  let running: Promise<unknown>;
  try {
    running = typeof work === 'function' ? work() : work;
  } catch (error) {
    log(`${what} failed:`, error, trace());
    return;
  }
  running.then(
    (answer) => {
      if (answer === false) log(`${what} answered false`, trace());
    },
    (error: unknown) => log(`${what} failed:`, error, trace()),
  );
}
