import { log } from '../utils/log';
import type { BackgroundFetch, HeadlessEvent } from './background_fetch';

const PERIODIC_ID = 'react-native-background-fetch';
const AVAILABLE = 2;

type Handlers = { onEvent: (taskId: string) => void; onTimeout: (taskId: string) => void };
let handlers: Handlers | null = null;
let periodicMinutes = 15;
let running = false;
const timers = new Map<string, ReturnType<typeof setTimeout>>();

function clear(taskId: string): void {
  const t = timers.get(taskId);
  if (t !== undefined) {
    clearTimeout(t);
    clearInterval(t);
    timers.delete(taskId);
  }
}

// Periodic tasks by id with their period: they wake the app only while the page is in the
// background. A visible page is the foreground, whose own timers already run, so waking it every
// few seconds would only cost battery.
const periodicTasks = new Map<string, number>();

function inForeground(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'visible';
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    for (const [taskId, delay] of periodicTasks) {
      if (inForeground()) clear(taskId);
      else arm(taskId, delay, true);
    }
  });
}

function arm(taskId: string, delay: number, periodic: boolean): void {
  clear(taskId);
  const fire = () => handlers?.onEvent(taskId);
  if (periodic) {
    periodicTasks.set(taskId, delay);
    if (inForeground()) return;
    // First run after `delay`, then every `delay` while the page stays open.
    timers.set(
      taskId,
      setTimeout(() => {
        fire();
        timers.set(taskId, setInterval(fire, delay));
      }, delay),
    );
  } else {
    timers.set(
      taskId,
      setTimeout(() => {
        timers.delete(taskId);
        fire();
      }, delay),
    );
  }
}

/**
 * A page has no background process: the scheduler runs only while the page is open, with the
 * same configure/schedule/finish protocol, so the app logs and re-arms exactly as on a device;
 * periodic tasks fire while the page is hidden (the app in the background), one-shot tasks
 * whenever they are due. Headless runs never happen (a closed page leaves nothing to run).
 */
export const backgroundFetch = {
  periodicTaskId: PERIODIC_ID,
  async configure(config, onEvent, onTimeout) {
    handlers = { onEvent, onTimeout };
    periodicMinutes = Math.max(1, config.minimumFetchInterval ?? 15);
    log('[BackgroundFetch] browser scheduler configured');
    if (!running) {
      running = true;
      arm(PERIODIC_ID, periodicMinutes * 60_000, true);
    }
    return AVAILABLE;
  },
  async scheduleTask(config) {
    arm(config.taskId, config.delay, config.periodic ?? false);
    return true;
  },
  async start() {
    if (!running && handlers) {
      running = true;
      arm(PERIODIC_ID, periodicMinutes * 60_000, true);
    }
    return AVAILABLE;
  },
  async stop(taskId?: string) {
    if (taskId === undefined) {
      [...timers.keys()].forEach(clear);
      periodicTasks.clear();
      running = false;
    } else {
      clear(taskId);
      periodicTasks.delete(taskId);
      if (taskId === PERIODIC_ID) running = false;
    }
    return true;
  },
  // Nothing to hand back: the page's timers are not rationed.
  finish() {},
  registerHeadlessTask(_task: (event: HeadlessEvent) => Promise<void>) {
    log('[BackgroundFetch] browser: no headless runs');
  },
} satisfies BackgroundFetch;
