import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { Platform } from 'react-native';

import {
  isRouteName,
  UNKNOWN_ROUTE,
  type RouteArgs,
  type RouteArgsMap,
  type RouteName,
} from './route_types';
import { closeTopDialog } from './utils/dialog_bus';
import { log } from './utils/log';

/**
 * Navigation by route name with argument maps. Arguments are program objects (controllers,
 * records), so they are kept here by route key instead of in the navigator's serialisable state;
 * the web address bar then shows only the route name.
 */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

const argsByKey = new Map<string, unknown>();
let keySeq = 0;

type Target = { name: string; key: string };

function target(name: string, args: unknown): Target {
  const resolved = isRouteName(name) ? name : UNKNOWN_ROUTE;
  if (!isRouteName(name)) log('Route ' + name + ' not found');
  const key = `${resolved}-${++keySeq}`;
  if (args !== undefined) argsByKey.set(key, args);
  return { name: resolved, key };
}

function prune(liveKeys: Set<string>): void {
  for (const key of argsByKey.keys()) if (!liveKeys.has(key)) argsByKey.delete(key);
}

/** Push: the new screen goes on top; back returns to the previous one. */
export function pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  pushTarget(name, args[0]);
}

function pushTarget(name: string, args: unknown): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const t = target(name, args);
  const routes = [
    ...(state?.routes ?? []).map((r) => ({ name: r.name, key: r.key, params: r.params })),
    { ...t, params: {} },
  ];
  navigationRef.reset({ index: routes.length - 1, routes });
}

/** Replace all: the new screen is the only one left, so back leaves the program. */
export function replaceAll<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  if (!navigationRef.isReady()) return;
  const t = target(name, args[0]);
  navigationRef.reset({ index: 0, routes: [{ ...t, params: {} }] });
  prune(new Set([t.key]));
}

/** Pops the top route: an open dialog first, else the top screen. */
export function pop(): void {
  if (closeTopDialog()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Called by the shell on every state change: forget the arguments of routes that are gone. */
export function onNavigationStateChange(): void {
  if (!navigationRef.isReady()) return;
  prune(new Set((navigationRef.getRootState()?.routes ?? []).map((r) => r.key)));
}

/** The argument map the current screen was opened with (undefined when none). */
export function useRouteArgs<N extends RouteName>(): RouteArgsMap[N] | undefined {
  const route = useRoute();
  return argsByKey.get(route.key) as RouteArgsMap[N] | undefined;
}

/**
 * The browser build's in-app door for the browser suite: opens any name as a button would
 * (a push without arguments, a name outside the table giving the errors screen), with no page
 * load. It reaches screens no flow opens ("/firstTime", "/unexpected"). Screens opened without
 * arguments follow their own rules for that, so it opens nothing a driver could not.
 */
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  (window as { moviraOpen?: (name: string) => void }).moviraOpen = (name) =>
    pushTarget(name, undefined);
}
