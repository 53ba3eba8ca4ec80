import type { ComponentType } from 'react';

import type { AuthController } from './controllers/auth_con';
import type { RouteName } from './route_types';
import { Entry as EntryScreen } from './screens/entry';
import { ErrorsScreen } from './screens/errors';
import { ProcessUnexpected } from './screens/errors';
import { FirstTimeScreen } from './screens/firsttime';
import { Profile } from './screens/profile';
import { SignUp } from './screens/signup';
import { SMS } from './screens/sms';
import { Splash } from './screens/splash';
import { Vehicles } from './screens/vehicles';

/** What a screen receives from the table: the route name and the account controller, where given. */
export type ScreenProps = { routeName?: RouteName; conAuth?: AuthController };

type Entry = { screen: ComponentType<ScreenProps>; withName?: boolean; withAuth?: boolean };

/** The route table. Screens read their argument maps with `useRouteArgs`. */
export function routes(conAuth: AuthController): Partial<Record<RouteName, Entry>> {
  void conAuth;
  return {
    // screens:begin
    '/splash': { screen: Splash, withName: true, withAuth: true },
    '/entry': { screen: EntryScreen },
    '/signup': { screen: SignUp },
    '/sms': { screen: SMS },
    '/firstTime': { screen: FirstTimeScreen },
    '/unexpected': { screen: ProcessUnexpected },
    '/errors': { screen: ErrorsScreen },
    '/vehicles': { screen: Vehicles },
    '/profile': { screen: Profile, withAuth: true },
    // screens:end
  };
}

/** Any name outside the table: the errors screen, faded in. */
export function generateRoute(name: string): {
  screen: ComponentType<ScreenProps>;
  animation: 'fade';
} {
  void name;
  return { screen: ErrorsScreen, animation: 'fade' };
}
