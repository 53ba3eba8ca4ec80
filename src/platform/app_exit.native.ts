import { BackHandler, Platform } from 'react-native';

import type * as Port from './app_exit';

let refused: (() => void) | null = null;

export function whenExitIsRefused(handler: (() => void) | null): void {
  refused = handler;
}

export function exitApp(): void {
  // BackHandler.exitApp does nothing on iOS: a dead button there would leave the driver stuck.
  if (Platform.OS === 'ios') refused?.();
  else BackHandler.exitApp();
}

({ exitApp, whenExitIsRefused }) satisfies typeof Port;
