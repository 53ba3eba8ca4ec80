import { useEffect, useReducer } from 'react';

type Rebuild = () => void;

/**
 * Base of the six controllers. A controller asks only the screen attached most recently to
 * rebuild; a screen that goes away detaches, and a refresh after that reaches the one before it
 * (finally the root).
 */
export class Controller {
  /** Every controller class constructed so far (tests reset their single instances' state). */
  static readonly classes = new Set<abstract new () => Controller>();

  private attached: { owner: object; rebuild: Rebuild }[] = [];

  constructor() {
    Controller.classes.add(new.target);
  }

  attach(owner: object, rebuild: Rebuild): void {
    this.attached = this.attached.filter((a) => a.owner !== owner);
    this.attached.push({ owner, rebuild });
  }

  detach(owner: object): void {
    this.attached = this.attached.filter((a) => a.owner !== owner);
  }

  /** Rebuilds the screen attached most recently. */
  refresh(): void {
    this.attached[this.attached.length - 1]?.rebuild();
  }
}

/** Attaches the calling component to `con` for as long as it is mounted; returns a render tick. */
export function useController(con: Controller): number {
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const owner = {};
    con.attach(owner, bump);
    return () => con.detach(owner);
  }, [con]);
  return tick;
}
