import type { ValueStream } from './streams';

export type StopwatchMode = 'up' | 'down';

/**
 * A stopwatch over milliseconds. The value is worked out from the clock when asked, not
 * counted tick by tick, so it stays right however late a tick runs. Listeners get the
 * current value at once, then at display rate while it runs; with nobody listening,
 * no timer is kept alive.
 */
export class Stopwatch implements ValueStream<number> {
  /** At most ten values a second: nothing on screen shows finer than that. */
  static readonly PUBLISH_MS = 100;

  readonly mode: StopwatchMode;
  private preset: number;
  private startedAt: number | null = null;
  private elapsedBefore = 0;
  /** Each listener with the coarsest step of the value it shows, and whether it wants it stopped. */
  private readonly listeners = new Map<(value: number) => void, Listening>();
  private ticker: ReturnType<typeof setTimeout> | null = null;
  /** Since when the value has stood still: the steps of listeners told through a stop. */
  private stillSince = Date.now();

  constructor(mode: StopwatchMode, presetMs = 0) {
    this.mode = mode;
    this.preset = presetMs;
  }

  get isRunning(): boolean {
    // Unobserved count-downs have no ticker to stop them: settle on reading.
    if (this.startedAt !== null && this.mode === 'down' && this.value === 0) this.stop();
    return this.startedAt !== null;
  }

  /** Current value in whole milliseconds; a count-down never goes below 0. */
  get value(): number {
    const elapsed =
      this.elapsedBefore + (this.startedAt === null ? 0 : Date.now() - this.startedAt);
    return this.mode === 'up' ? this.preset + elapsed : Math.max(0, this.preset - elapsed);
  }

  setPresetTime(ms: number): void {
    this.preset = ms;
    this.publish();
  }

  start(): void {
    if (this.startedAt !== null) return;
    if (this.mode === 'down' && this.value === 0) return;
    this.startedAt = Date.now();
    this.syncTicker(true);
    this.publish();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.elapsedBefore += Date.now() - this.startedAt;
    this.startedAt = null;
    this.stillSince = Date.now();
    this.syncTicker(true);
    this.publish();
  }

  /**
   * `everyMs`: the step the listener shows (a minute for hours and minutes); the stopwatch then
   * wakes only when the value crosses a multiple of the finest step anyone asked for.
   * `throughStop`: once stopped, the stopwatch still wakes at that step while this listener
   * stays, so whatever else moves with the minute (an overstay) needs no timer of its own.
   */
  listen(
    listener: (value: number) => void,
    everyMs = Stopwatch.PUBLISH_MS,
    throughStop = false,
  ): () => void {
    this.listeners.set(listener, { step: Math.max(Stopwatch.PUBLISH_MS, everyMs), throughStop });
    listener(this.value);
    this.syncTicker(true);
    return () => {
      this.listeners.delete(listener);
      this.syncTicker(true);
    };
  }

  private tick(): void {
    // A count-down stops itself at zero, publishing the 0 once.
    if (this.startedAt === null) this.publish(true);
    else if (this.mode === 'down' && this.value === 0) this.stop();
    else this.publish();
  }

  /** `stopped`: only to those told through a stop (nothing they show by the value moved). */
  private publish(stopped = false): void {
    const v = this.value;
    [...this.listeners]
      .filter(([, l]) => !stopped || l.throughStop)
      .forEach(([listener]) => listener(v));
  }

  /**
   * Keeps one timer while anyone listens: running, due when the value next crosses a step
   * boundary; stopped, at the steps of those told through a stop, counted from the stop.
   */
  private syncTicker(restart = false): void {
    const running = this.startedAt !== null;
    const steps = [...this.listeners.values()]
      .filter((l) => running || l.throughStop)
      .map((l) => l.step);
    const wanted = steps.length > 0;
    if (this.ticker !== null && (restart || !wanted)) {
      clearTimeout(this.ticker);
      this.ticker = null;
    }
    if (!wanted || this.ticker !== null) return;
    const step = Math.min(...steps);
    const v = running ? this.value : Date.now() - this.stillSince;
    const due = this.mode === 'up' || !running ? step - (v % step) : v % step || step;
    this.ticker = setTimeout(() => {
      this.ticker = null;
      this.tick();
      this.syncTicker();
    }, due);
  }
}

type Listening = { step: number; throughStop: boolean };
