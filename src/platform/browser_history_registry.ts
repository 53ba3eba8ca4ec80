import { closeDialog, openDialogs } from '../utils/dialog_bus';
import { logTrace } from '../utils/trace';

/** What the shell lends the back handling: the focused route and the plain stack moves. */
export type BackNavigation = {
  /** Key of the focused route, undefined before the navigator is ready. */
  currentRouteKey(): string | undefined;
  canGoBack(): boolean;
  /** Removes the top screen. */
  pop(): void;
};

/**
 * What one back action did: closed the top dialog, kept one that cannot be dismissed (the wait
 * dialog), ran the focused screen's back arrow, popped a screen without an arrow, or found
 * nothing left to go back to (the caller leaves the app).
 */
export type BackOutcome = 'dialog-closed' | 'dialog-kept' | 'arrow' | 'popped' | 'leave';

type Arrow = { routeKey: string; run: () => void };

// In the order the arrows appeared; a screen drawn again registers again, on top.
const arrows: Arrow[] = [];

/** The back arrow of the screen with this route key; returns the way to take it away again. */
export function registerBackArrow(routeKey: string, run: () => void): () => void {
  const arrow = { routeKey, run };
  arrows.push(arrow);
  return () => {
    const i = arrows.indexOf(arrow);
    if (i >= 0) arrows.splice(i, 1);
  };
}

/** One back action, as the app's own controls would take it. */
export function goBackOnce(nav: BackNavigation): BackOutcome {
  const top = openDialogs().at(-1);
  if (top) {
    if (!top.dismissible) return 'dialog-kept';
    closeDialog(top.id);
    return 'dialog-closed';
  }
  const key = nav.currentRouteKey();
  // Screens further down the stack keep their arrows mounted; only the focused one answers.
  const arrow = key === undefined ? undefined : arrows.findLast((a) => a.routeKey === key);
  if (arrow) {
    try {
      arrow.run();
    } catch (error) {
      logTrace('goBackOnce', error);
    }
    return 'arrow';
  }
  if (nav.canGoBack()) {
    nav.pop();
    return 'popped';
  }
  return 'leave';
}
