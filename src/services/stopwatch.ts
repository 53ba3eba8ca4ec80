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
  private readonly listeners = new Set<(value: number) => void>();
  private ticker: ReturnType<typeof setInterval> | null = null;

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
    this.syncTicker();
    this.publish();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.elapsedBefore += Date.now() - this.startedAt;
    this.startedAt = null;
    this.syncTicker();
    this.publish();
  }

  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    listener(this.value);
    this.syncTicker();
    return () => {
      this.listeners.delete(listener);
      this.syncTicker();
    };
  }

  private tick(): void {
    // A count-down stops itself at zero, publishing the 0 once.
    if (this.mode === 'down' && this.value === 0) this.stop();
    else this.publish();
  }

  private publish(): void {
    const v = this.value;
    [...this.listeners].forEach((l) => l(v));
  }

  private syncTicker(): void {
    const wanted = this.startedAt !== null && this.listeners.size > 0;
    if (wanted && this.ticker === null) {
      this.ticker = setInterval(() => this.tick(), Stopwatch.PUBLISH_MS);
    } else if (!wanted && this.ticker !== null) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }
}
