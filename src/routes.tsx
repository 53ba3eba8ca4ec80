import type { ComponentType } from 'react';

import type { AuthController } from './controllers/auth_con';
import type { RouteName } from './route_types';
import { ErrorsScreen } from './screens/errors';
import { ProcessUnexpected } from './screens/errors';
import { Profile } from './screens/profile';
import { Vehicles } from './screens/vehicles';

/** What a screen receives from the table: the route name and the account controller, where given. */
export type ScreenProps = { routeName?: RouteName; conAuth?: AuthController };

type Entry = { screen: ComponentType<ScreenProps>; withName?: boolean; withAuth?: boolean };

/** The route table. Screens read their argument maps with `useRouteArgs`. */
export function routes(conAuth: AuthController): Partial<Record<RouteName, Entry>> {
  void conAuth;
  return {
    // screens:begin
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
