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

export class Openings {
  private generation = 0;
  private controller: AbortController | null = null;

  /** Starts a new request of this kind: every earlier ticket goes stale. */
  next(): Ticket {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    const mine = ++this.generation;
    return {
      current: () => mine === this.generation && !controller.signal.aborted,
      signal: controller.signal,
    };
  }

  /** The screen closed (or the driver changed): nothing started before this may land. */
  close(): void {
    this.generation++;
    this.controller?.abort();
    this.controller = null;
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
