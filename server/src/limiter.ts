/**
 * Fixed-window counter per key, on the sandbox clock so tests can move through windows.
 * Entries sit in the map in the order their windows started (a new window re-inserts its key),
 * so ended windows are dropped from the front: each hit costs O(1) amortised, never a scan.
 * At most `maxKeys` keys are tracked: a new key beyond that evicts the oldest one, so a flood of
 * new keys costs a fixed amount of memory and never refuses anyone else (it can only make the
 * oldest keys start a new window early).
 */
export class WindowLimiter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  /** Counts one hit; false when the key is over its limit for the current window (then nothing is counted). */
  take(key: string, nowMs: number): boolean {
    this.expire(nowMs);
    const entry = this.hits.get(key);
    if (!entry || nowMs - entry.start >= this.windowMs) {
      if (this.max < 1) return false;
      this.hits.delete(key);
      this.makeRoom();
      this.hits.set(key, { start: nowMs, count: 1 });
      return true;
    }
    if (entry.count >= this.max) return false;
    entry.count += 1;
    return true;
  }

  /** Whether the key still has room, without counting a hit. */
  allows(key: string, nowMs: number): boolean {
    const entry = this.hits.get(key);
    return !entry || nowMs - entry.start >= this.windowMs || entry.count < this.max;
  }

  /** Keys tracked (windows still open); never more than `maxKeys`. */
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

  private makeRoom(): void {
    while (this.hits.size >= Math.max(1, this.maxKeys)) {
      const oldest = this.hits.keys().next();
      if (oldest.done) return;
      this.hits.delete(oldest.value);
    }
  }
}

/**
 * The key an address is counted under: an IPv4 address (also written IPv4-mapped) as it is, an
 * IPv6 address by its /64 network, the block one subscriber is usually handed.
 */
export function addressKey(address: string): string {
  const bare = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!bare.includes(':')) return bare;
  const [head, tail = ''] = bare.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = bare.includes('::') && tail ? tail.split(':') : [];
  const groups = bare.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
