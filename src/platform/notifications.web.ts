import type { NotificationsPort, NotifyHandlers, ReminderSpec } from './notifications';

// Browsers cap timers at 2^31-1 ms (about 24 days); longer waits are chained.
const MAX_WAIT_MS = 2 ** 31 - 1;

let handlers: NotifyHandlers | null = null;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const shown = new Map<number, Notification>();

function browserNotifications(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

function isPermitted(): boolean {
  return browserNotifications()?.permission === 'granted';
}

/** A system notification when the page may show one; a tap brings the page forward. */
function post(
  id: number,
  title: string,
  body: string,
  payload: string | null,
  sticky: boolean,
): void {
  const Api = browserNotifications();
  if (!Api || Api.permission !== 'granted') return;
  shown.get(id)?.close();
  const n = new Api(title, { body, tag: String(id), requireInteraction: sticky });
  n.onclick = () => {
    window.focus();
    n.close();
    handlers?.onTap({ id, actionId: 'default', payload, input: null });
  };
  shown.set(id, n);
}

function clearTimer(id: number): void {
  const t = timers.get(id);
  if (t !== undefined) clearTimeout(t);
  timers.delete(id);
}

function armAt(spec: ReminderSpec): void {
  const wait = spec.when.getTime() - Date.now();
  if (wait > MAX_WAIT_MS) {
    timers.set(
      spec.id,
      setTimeout(() => armAt(spec), MAX_WAIT_MS),
    );
    return;
  }
  timers.set(
    spec.id,
    setTimeout(
      () => {
        timers.delete(spec.id);
        // In-app delivery always (the page is open), plus the browser's own when permitted.
        handlers?.onReceived({ id: spec.id, title: spec.title, body: spec.body });
        post(spec.id, spec.title, spec.body, spec.payload, false);
      },
      Math.max(0, wait),
    ),
  );
}

/** Reminders are delivered while the page is open; a closed page has no scheduler to wake it. */
export const notificationsPort = {
  async initialize(next) {
    handlers = next;
  },
  async launchedByTap() {
    return false;
  },
  async isPermissionGranted() {
    return isPermitted();
  },
  async requestPermissions() {
    const Api = browserNotifications();
    if (!Api) return false;
    if (Api.permission === 'default') return (await Api.requestPermission()) === 'granted';
    return Api.permission === 'granted';
  },
  async showOngoing(spec) {
    post(spec.id, spec.title, spec.body, null, true);
  },
  async schedule(spec) {
    clearTimer(spec.id);
    armAt(spec);
  },
  async cancel(id) {
    clearTimer(id);
    shown.get(id)?.close();
    shown.delete(id);
  },
  // Browsers deliver a page's timers as they are; there is nothing to grant.
  exactAlarmsNeedAsking() {
    return false;
  },
  async askForExactAlarms() {},
} satisfies NotificationsPort;
