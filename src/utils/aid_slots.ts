import { createElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Slot } from '../models/slot';
import { clearSlotNo } from './aid_store';
import { showDialog } from './dialog_bus';

/** The first run of digits anywhere in `key` as an integer ("-" right before it makes it negative); null without digits. */
export function parseIntPrefix(key: string): number | null {
  const m = /(-?)(\d+)/.exec(key);
  if (!m) return null;
  const n = parseInt(m[2], 10);
  return m[1] === '-' ? -n : n;
}

/** The key a slot is ordered by: its number as shown on the bay. */
export function orderKey(slot: Slot): string {
  return clearSlotNo(slot.slotNo ?? '');
}

function compareKeys(ka: string, pa: number | null, kb: string, pb: number | null): number {
  if (pa !== null && pb !== null) return pa - pb;
  if (pa !== null) return -1;
  if (pb !== null) return 1;
  // Code unit order, as texts compare elsewhere in the app.
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/** Slot order: by the number in the shown key, slots without digits last, sorted as texts. */
export function compareIntPrefixes(a: Slot, b: Slot): number {
  const ka = orderKey(a);
  const kb = orderKey(b);
  return compareKeys(ka, parseIntPrefix(ka), kb, parseIntPrefix(kb));
}

/**
 * Sorts a row by `compareIntPrefixes`, reading each key once: a zone of a few hundred bays is
 * re-sorted on every page turn, and cleaning the number per comparison showed up in profiles.
 */
export function sortSlots(slots: Slot[]): Slot[] {
  const decorated = slots.map((slot, i) => {
    const key = orderKey(slot);
    return { slot, key, prefix: parseIntPrefix(key), i };
  });
  decorated.sort((a, b) => compareKeys(a.key, a.prefix, b.key, b.prefix) || a.i - b.i);
  return decorated.map((d) => d.slot);
}

const sheetStyles = StyleSheet.create({
  frame: { ...(StyleSheet.absoluteFill as object), justifyContent: 'flex-end' },
});

/**
 * Opens `sheet` as a modal bottom sheet on a transparent ground: the sheet paints its own
 * surface. A tap outside or the back action closes it.
 */
export function popSheet(sheet: (close: () => void) => ReactNode, testID = 'sheet'): number {
  return showDialog({
    render: (close) =>
      createElement(View, { style: sheetStyles.frame, pointerEvents: 'box-none' }, sheet(close)),
    dismissible: true,
    testID,
  });
}
