/**
 * The one log sink of the app. Every line the app prints goes through `log`, so tests
 * (and the secrets suite) can capture exactly what a driver's device would print.
 */
type Sink = (line: string) => void;

/** The longest a line waits to be printed. */
const PRINT_WITHIN_MS = 200;

// Lines wait for the next idle moment, in order: printing (with a debugger attached above all)
// can cost more than the work that logs, and must not hold up the frame being drawn.
const waiting: string[] = [];

/** Prints the lines still waiting, at once (a test case before it ends). */
export function printWaitingLines(): void {
  for (const line of waiting.splice(0)) console.log(line);
}

// A page being closed or reloaded never reaches its idle moment: its lines print at once.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function')
  window.addEventListener('pagehide', printWaitingLines);

const consoleSink: Sink = (line) => {
  if (waiting.push(line) > 1) return;
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(printWaitingLines, { timeout: PRINT_WITHIN_MS });
  else setTimeout(printWaitingLines, 0);
};
let sink: Sink = consoleSink;

export function log(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(' '));
}

function safeText(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects log lines into an array until the returned `stop` is called (tests). */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setLogSink((line) => lines.push(line));
  return { lines, stop };
}
