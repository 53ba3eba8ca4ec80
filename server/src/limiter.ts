/** Fixed-window counter per key, on the sandbox clock so tests can move through windows. */
export class WindowLimiter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one hit; false when the key is over its limit for the current window. */
  take(key: string, nowMs: number): boolean {
    if (this.hits.size > 10_000) {
      for (const [k, e] of this.hits) if (nowMs - e.start >= this.windowMs) this.hits.delete(k);
    }
    const entry = this.hits.get(key);
    if (!entry || nowMs - entry.start >= this.windowMs) {
      this.hits.set(key, { start: nowMs, count: 1 });
      return true;
    }
    entry.count += 1;
    return entry.count <= this.max;
  }

  clear(): void {
    this.hits.clear();
  }
}
