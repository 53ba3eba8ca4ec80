/**
 * The 60-second countdown of the verification code screen. The remaining time is derived from
 * the clock rather than counted in ticks, so a busy thread or a fast-forwarded clock never
 * makes it drift; listeners get at most a few values a second, and a new one the latest at once.
 */
type Listener = (remainingMs: number) => void;

const TICK_MS = 200;

export class CountdownStopwatch {
  private readonly listeners = new Set<Listener>();
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private last: number;

  constructor(private readonly presetMs: number) {
    this.last = presetMs;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  get remainingMs(): number {
    if (!this.isRunning) return this.last;
    return Math.max(0, this.presetMs - (Date.now() - this.startedAt));
  }

  start(): void {
    if (this.isRunning) return;
    this.startedAt = Date.now();
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.publish(this.presetMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Subscribes to the remaining milliseconds; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.remainingMs);
    return () => this.listeners.delete(listener);
  }

  private tick(): void {
    const left = this.remainingMs;
    if (left <= 0) this.stop();
    this.publish(left);
  }

  private publish(value: number): void {
    this.last = value;
    this.listeners.forEach((l) => l(value));
  }
}

/** Holds the current countdown; before the first code screen it is an idle, never-started one. */
export const codeTimer: { timerCode: CountdownStopwatch } = {
  timerCode: new CountdownStopwatch(0),
};

/** How long a code is waited for before a new one may be asked. */
export const CODE_COUNTDOWN_MS = 60_000;

/** A new 60-second countdown, started; the previous one is stopped and released. */
export function timerVerifyCode(): CountdownStopwatch {
  codeTimer.timerCode.stop();
  const next = new CountdownStopwatch(CODE_COUNTDOWN_MS);
  codeTimer.timerCode = next;
  next.start();
  return next;
}

/** "mm:ss" of a remaining time, rounded up so the last second shows 00:01, not 00:00. */
export function countdownText(remainingMs: number): string {
  const total = Math.max(0, Math.ceil(remainingMs / 1000));
  const mm = String(Math.floor(total / 60)).padStart(2, '0');
  const ss = String(total % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}
