import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import type * as Port from './browser_history';
import { goBackOnce, registerBackArrow } from './browser_history_registry';

/**
 * The navigator only ever replaces the page's history entry (every move is a reset), so the app
 * keeps one entry of its own below it: Back lands there, this port runs the app's back action
 * and puts the entry above back.
 */
const BASE = 'moviraBase';

type EntryState = Record<string, unknown> | null;

const isBase = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as EntryState)?.[BASE] === true;

function withoutMark(state: unknown): EntryState {
  if (typeof state !== 'object' || state === null) return null;
  const { [BASE]: _mark, ...rest } = state as Record<string, unknown>;
  return rest;
}

let guarded = false;

// A reload keeps the entries of the page before it, each with its own lower entry: leaving then
// has to step past all of them. Kept for the tab's life, like the entries themselves.
const RELOADS = 'moviraBackReloads';

function reloadsBelow(): number {
  try {
    return Number(sessionStorage.getItem(RELOADS) ?? '0') || 0;
  } catch {
    return 0; // storage refused (a locked-down frame): as if nothing was reloaded
  }
}

function countThisStart(): void {
  const nav = performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  const reloaded = nav?.type === 'reload' && !isBase(history.state);
  try {
    sessionStorage.setItem(RELOADS, String(reloaded ? reloadsBelow() + 1 : 0));
  } catch {
    // storage refused: leaving after a reload then takes one Back per reload
  }
}

let shell: Port.BrowserBackShell | null = null;

function onPopState(event: PopStateEvent): void {
  if (!shell || !isBase(event.state)) return;
  event.stopImmediatePropagation();
  // The entry above goes back first, so whatever the action navigates to replaces it.
  history.pushState(withoutMark(event.state), '', shell.currentPath());
  if (goBackOnce(shell) === 'leave') {
    // Past the app's own entries; where the app was the first page, nothing happens and it stays.
    history.go(-2 - reloadsBelow());
  }
}

// A page restored from the browser's cache on its lower entry needs the upper one again.
function onPageShow(event: PageTransitionEvent): void {
  if (shell && event.persisted && isBase(history.state))
    history.pushState(withoutMark(history.state), '', location.href);
}

// Listening from the first import on, ahead of the navigator's own listener, which must not see
// these pops (it would start the app over from the address).
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState, true);
  window.addEventListener('pageshow', onPageShow);
}

export function installBrowserBack(next: Port.BrowserBackShell): () => void {
  if (!guarded || isBase(history.state)) {
    if (!guarded) countThisStart();
    const current: unknown = history.state;
    history.replaceState({ ...withoutMark(current), [BASE]: true }, '');
    history.pushState(withoutMark(current), '', location.href);
    guarded = true;
  }
  shell = next;
  return () => {
    if (shell === next) shell = null;
  };
}

export function useBrowserBack(onBack: (() => void) | undefined): void {
  const route = useContext(NavigationRouteContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const key = route?.key;
  const hasArrow = onBack !== undefined;
  useEffect(() => {
    if (key === undefined || !hasArrow) return;
    return registerBackArrow(key, () => latest.current?.());
  }, [key, hasArrow]);
}

({ installBrowserBack, useBrowserBack }) satisfies typeof Port;
