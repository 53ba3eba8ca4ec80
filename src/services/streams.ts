import { useEffect, useState } from 'react';

/** Something a screen can listen to; `listen` returns the function that stops listening. */
export interface ValueStream<T> {
  /** `everyMs`: the step of the value the listener shows; streams that tick may honour it. */
  listen(listener: (value: T) => void, everyMs?: number): () => void;
}

/** A stream that never publishes (the parked time when the scheduler could not be set up). */
export function emptyStream<T>(): ValueStream<T> {
  return { listen: () => () => {} };
}

/** Many listeners, each value delivered to all of them; nothing is kept for late listeners. */
export class Broadcast<T> implements ValueStream<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    [...this.listeners].forEach((l) => l(value));
  }

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * The latest value of `stream` in a component (`initial` until the first one arrives). With
 * `everyMs` the component shows only that step: the stream is asked to wake that seldom, and
 * values are rounded down to it, so values that look the same cost no render.
 */
export function useStreamValue<T>(
  stream: ValueStream<T> | null | undefined,
  initial: T,
  everyMs?: number,
): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!stream) return undefined;
    const coarse = (v: T) =>
      (everyMs && typeof v === 'number' ? Math.floor(v / everyMs) * everyMs : v) as T;
    return stream.listen((v) => setValue(coarse(v)), everyMs);
  }, [stream, everyMs]);
  return value;
}

/** The step of views that show hours and minutes. */
export const MINUTE_MS = 60_000;
