import { useEffect, useState } from 'react';

import { AuthController } from '../controllers/auth_con';
import { currentRouteName, replaceAll } from '../navigation';
import type { RouteName, ScreenProps } from '../route_types';
import { Notifications } from '../services/notifications';
import { useController } from '../utils/controller';
import { log } from '../utils/log';
import { startQuietly } from '../utils/start_quietly';
import { logTrace } from '../utils/trace';
import { STATUS_TEXTS } from '../widgets/rotate_loading';
import { SplashView } from '../widgets/splash_view';

const WATCHDOG_MS = 35_000;

// The screens an interrupted booking resumes at; any other stored text is not a place to open.
const RESUME_ROUTES: readonly RouteName[] = [
  '/confirm',
  '/unlock',
  '/parked',
  '/start-scheduler',
  // Left but not yet paid (or paid while the app was away): the payment screen settles it.
  '/payment',
  '/home',
];

function isResumeRoute(route: string | null | undefined): route is RouteName {
  return (RESUME_ROUTES as readonly (string | null | undefined)[]).includes(route);
}

/** The first screen once the checks passed: sign-in, the interrupted booking, or home. */
export function firstScreen(con: AuthController): RouteName {
  if (con.needsSignIn) return '/entry';
  if (isResumeRoute(con.savedRoute)) return con.savedRoute;
  return '/home';
}

/** What happens after the status text of `index` has had its two seconds. */
export function onTextFinished(con: AuthController, index: number): void {
  const flags = [true, con.permissionsGranted, con.versionOk, index === STATUS_TEXTS.length - 1];
  log(index + ': ' + String(flags[index]));
  if (index !== STATUS_TEXTS.length - 1) return;
  if (con.versionOk) {
    replaceAll(firstScreen(con));
    return;
  }
  con.initAsync().catch((error: unknown) => logTrace('RotateLoadingWidget', error));
}

/** One per process: the checks and the watchdog start once, however often the screen mounts. */
export class _SplashState {
  private static instance: _SplashState | undefined;
  private isStarted = false;

  constructor(readonly conAuth: AuthController) {
    if (_SplashState.instance) return _SplashState.instance;
    _SplashState.instance = this;
  }

  initState(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    startQuietly('Notifications.initializationNotify', Notifications.initializationNotify());
    // The watchdog only runs once the server has answered: an unreachable server keeps retrying.
    this.conAuth.initAsync().then(
      () => {
        setTimeout(() => {
          if (currentRouteName() === '/splash') replaceAll('/errors');
        }, WATCHDOG_MS);
      },
      (error: unknown) => logTrace('_SplashState.initState', error),
    );
  }
}

/** The first screen of every run: logo, rotating status texts, then the first real screen. */
export function Splash({ conAuth }: ScreenProps) {
  const con = conAuth ?? new AuthController();
  useController(con);
  const [state] = useState(() => new _SplashState(con));
  useEffect(() => state.initState(), [state]);
  return <SplashView onTextFinished={(index) => onTextFinished(con, index)} />;
}
