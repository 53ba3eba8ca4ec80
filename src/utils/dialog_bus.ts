import type { ReactNode } from 'react';

/**
 * Modal dialogs over the whole shell. Dialogs stack like routes: `closeTopDialog` removes the
 * most recent one, which is what "popping the top route" means for a dialog shown over a screen.
 */
export type DialogSpec = {
  id: number;
  render: (close: () => void) => ReactNode;
  /** Closed by the system back action or a tap outside; the wait dialog is not. */
  dismissible: boolean;
  testID?: string;
  /** What assistive tech announces for the dialog (its title); the app's name when absent. */
  label?: string;
  /** Called once the dialog is gone, however it was closed. */
  onClose?: () => void;
};

type Listener = (dialogs: readonly DialogSpec[]) => void;

let dialogs: readonly DialogSpec[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly DialogSpec[]): void {
  dialogs = next;
  listeners.forEach((l) => l(dialogs));
}

export function showDialog(spec: Omit<DialogSpec, 'id'>): number {
  const id = nextId++;
  publish([...dialogs, { ...spec, id }]);
  return id;
}

export function closeDialog(id: number): void {
  const closing = dialogs.find((d) => d.id === id);
  publish(dialogs.filter((d) => d.id !== id));
  closing?.onClose?.();
}

/** Closes the top dialog; false when none was open. */
export function closeTopDialog(): boolean {
  if (dialogs.length === 0) return false;
  const closing = dialogs[dialogs.length - 1];
  publish(dialogs.slice(0, -1));
  closing.onClose?.();
  return true;
}

export function openDialogs(): readonly DialogSpec[] {
  return dialogs;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// ---- snack bars: one short-lived message at the bottom of the screen --------------------

/** An error (a payment declined) is drawn in the error colour; anything else is a notice. */
export type SnackTone = 'notice' | 'error';
export type SnackBarSpec = { id: number; text: string; tone: SnackTone };
type SnackListener = (snack: SnackBarSpec | null) => void;

const snackListeners = new Set<SnackListener>();
let snackTimer: ReturnType<typeof setTimeout> | undefined;

function stopSnackTimer(): void {
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = undefined;
}

export function showSnackBar(text: string, durationMs = 4000, tone: SnackTone = 'notice'): void {
  const spec = { id: nextId++, text, tone };
  snackListeners.forEach((l) => l(spec));
  stopSnackTimer();
  // With nobody drawing snack bars, there is nothing to take down later.
  if (snackListeners.size === 0) return;
  snackTimer = setTimeout(() => {
    snackTimer = undefined;
    snackListeners.forEach((l) => l(null));
  }, durationMs);
}

export function subscribeSnackBars(listener: SnackListener): () => void {
  snackListeners.add(listener);
  return () => {
    snackListeners.delete(listener);
    // The last one drawing them is gone (its host unmounted): no timer outlives it.
    if (snackListeners.size === 0) stopSnackTimer();
  };
}
