/**
 * The one log sink of the app. Every line the app prints goes through `log`, so tests
 * (and the secrets suite) can capture exactly what a driver's device would print.
 */
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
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
