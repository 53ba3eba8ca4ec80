/**
 * Fixed-window counter per key, on the sandbox clock so tests can move through windows.
 * Entries sit in the map in the order their windows started (a new window re-inserts its key),
 * so ended windows are dropped from the front: each hit costs O(1) amortised, never a scan.
 */
export class WindowLimiter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one hit; false when the key is over its limit for the current window. */
  take(key: string, nowMs: number): boolean {
    this.expire(nowMs);
    const entry = this.hits.get(key);
    if (!entry || nowMs - entry.start >= this.windowMs) {
      this.hits.delete(key);
      this.hits.set(key, { start: nowMs, count: 1 });
      return this.max >= 1;
    }
    entry.count += 1;
    return entry.count <= this.max;
  }

  /** Whether the key still has room, without counting a hit. */
  allows(key: string, nowMs: number): boolean {
    const entry = this.hits.get(key);
    return !entry || nowMs - entry.start >= this.windowMs || entry.count < this.max;
  }

  /** Keys whose window is still open. */
  get size(): number {
    return this.hits.size;
  }

  /** Drops the entries whose window has ended (all at the front of the map). */
  expire(nowMs: number): void {
    for (const [key, entry] of this.hits) {
      // A clock moved back leaves a later-started entry in front; stop at the first open window.
      if (nowMs - entry.start < this.windowMs) break;
      this.hits.delete(key);
    }
  }

  clear(): void {
    this.hits.clear();
  }
}
