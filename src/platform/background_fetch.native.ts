import { Platform } from 'react-native';
import type BackgroundFetchModule from 'react-native-background-fetch';

import type { BackgroundFetch } from './background_fetch';

type Library = typeof BackgroundFetchModule;
let library: Library | null = null;

/**
 * Loaded on first use: the library looks its native module up as it loads and throws where
 * the binary lacks it (Expo Go, unit tests). Loaded late, that becomes a failed call the
 * timer code logs, not a crash at start-up.
 */
function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= (require('react-native-background-fetch') as { default: Library }).default;
  return library;
}

export const backgroundFetch = {
  // The library's fixed names for its periodic wake-up.
  periodicTaskId:
    Platform.OS === 'ios' ? 'com.transistorsoft.fetch' : 'react-native-background-fetch',
  configure: async (config, onEvent, onTimeout) => lib().configure(config, onEvent, onTimeout),
  scheduleTask: async (config) => lib().scheduleTask(config),
  start: async () => lib().start(),
  stop: async (taskId?: string) => lib().stop(taskId),
  finish: (taskId) => lib().finish(taskId),
  registerHeadlessTask: (task) => lib().registerHeadlessTask(task),
} satisfies BackgroundFetch;
