import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Something a screen can listen to; `listen` returns the function that stops listening. */
export interface ValueStream<T> {
  /**
   * `everyMs`: the step of the value the listener shows; streams that tick may honour it. With
   * `throughStop` the listener is also told at that step once the value stops changing (a
   * count-down at zero): it shows the moment too, and rides on the stream's timer for it.
   */
  listen(listener: (value: T) => void, everyMs?: number, throughStop?: boolean): () => void;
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

/**
 * What `select` makes of the latest value of `stream`: the component draws again only when that
 * changes (an hourly cost, a line that appears), not on every value. A new `select`, or a new
 * `readsToo` (what else it reads, such as the language), applies to the latest value before the
 * next paint.
 */
export function useStreamSelect<T, S>(
  stream: ValueStream<T> | null | undefined,
  initial: T,
  select: (value: T) => S,
  everyMs?: number,
  throughStop?: boolean,
  readsToo?: unknown,
): S {
  const latest = useRef(initial);
  const [shown, setShown] = useState(() => select(initial));
  useLayoutEffect(() => {
    setShown(select(latest.current));
    if (!stream) return undefined;
    return stream.listen(
      (v) => {
        latest.current = v;
        setShown(select(v));
      },
      everyMs,
      throughStop,
    );
  }, [stream, select, everyMs, throughStop, readsToo]);
  return shown;
}

/** The step of views that show hours and minutes. */
export const MINUTE_MS = 60_000;
