/**
 * Answers belong to the opening that asked for them. A screen (or a controller operation it
 * starts) takes a ticket from a `Openings` counter; when the answer lands it asks
 * `ticket.current()` before touching any state. Closing the screen, or starting a newer request
 * of the same kind, makes every older ticket stale, so a late answer changes nothing.
 */
export type Ticket = {
  /** True while no newer request of this kind was started and the opening was not closed. */
  current(): boolean;
  /** Aborted as soon as the ticket goes stale: hand it to requests that can be cancelled. */
  readonly signal: AbortSignal;
};

/** Thrown by `ensureCurrent` so a sequence of waits can stop at the first stale step. */
export class StaleAnswer extends Error {
  constructor(what = 'answer') {
    super('Stale ' + what + ': its opening has closed or a newer one began');
    this.name = 'StaleAnswer';
  }
}

export function isStaleAnswer(error: unknown): error is StaleAnswer {
  return error instanceof StaleAnswer;
}

export class Openings {
  private generation = 0;
  private controller: AbortController | null = null;
  private latest: Ticket | null = null;

  /** Starts a new request of this kind: every earlier ticket goes stale. */
  next(): Ticket {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    const mine = ++this.generation;
    const ticket: Ticket = {
      current: () => mine === this.generation && !controller.signal.aborted,
      signal: controller.signal,
    };
    this.latest = ticket;
    return ticket;
  }

  /**
   * The ticket of the request now running, for work that goes with it side by side (it does
   * not make that request stale); a fresh one when none is running.
   */
  ongoing(): Ticket {
    return this.latest?.current() ? this.latest : this.next();
  }

  /** The screen closed (or the driver changed): nothing started before this may land. */
  close(): void {
    this.generation++;
    this.controller?.abort();
    this.controller = null;
    this.latest = null;
  }
}

/** Runs `work` and hands its answer to `apply` only while `ticket` is still current. */
export async function whileCurrent<T>(
  ticket: Ticket,
  work: Promise<T>,
  apply: (value: T) => void,
): Promise<boolean> {
  const value = await work;
  if (!ticket.current()) return false;
  apply(value);
  return true;
}

/** Waits for `work`, then throws `StaleAnswer` when the ticket went stale meanwhile. */
export async function ensureCurrent<T>(
  ticket: Ticket,
  work: Promise<T> | T,
  what?: string,
): Promise<T> {
  const value = await work;
  if (!ticket.current()) throw new StaleAnswer(what);
  return value;
}
