import type { ComponentType } from 'react';

import type { AuthController } from './controllers/auth_con';
import type { RouteName, ScreenProps } from './route_types';
import { screens } from './screen_table';
import { Splash } from './screens/splash';

// Kept for screens not yet importing it from route_types.
export type { ScreenProps };

/**
 * The flags carry no values: whoever renders the entry supplies the route name or the account
 * controller. A flag left out is undefined and reads as off.
 */
type Entry = { screen: ComponentType<ScreenProps>; withName?: boolean; withAuth?: boolean };

// Also what the root's error boundary shows.
export const ErrorsScreen = screens.ErrorsScreen;

/**
 * The route table: a screen for every route name of `route_types.ts` (a name without one fails
 * to compile here). Screens read their argument maps with `useRouteArgs`.
 */
export function routes(conAuth: AuthController): Record<RouteName, Entry> {
  void conAuth;
  return {
    // screens:begin
    '/splash': { screen: Splash, withName: true, withAuth: true },
    '/entry': { screen: screens.Entry },
    '/signup': { screen: screens.SignUp },
    '/sms': { screen: screens.SMS },
    '/firstTime': { screen: screens.FirstTimeScreen },
    '/unexpected': { screen: screens.ProcessUnexpected },
    '/errors': { screen: ErrorsScreen },
    '/vehicles': { screen: screens.Vehicles },
    '/profile': { screen: screens.Profile, withAuth: true },
    '/bookings': { screen: screens.Bookings },
    '/confirm': { screen: screens.Confirmation },
    '/parked': { screen: screens.Parked },
    '/payment': { screen: screens.Payment },
    '/unlock': { screen: screens.Unlock },
    '/start-scheduler': { screen: screens.StartScheduler },
    '/cancellation': { screen: screens.CancellationScreen },
    '/booking-success': { screen: screens.SuccessfullyReservationWidget },
    '/credit': { screen: screens.AddNewCardScreen },
    '/webpay': { screen: screens.WebPay },
    '/home': { screen: screens.Home, withName: true, withAuth: true },
    '/spaces': { screen: screens.Spaces, withName: true, withAuth: true },
    '/slots': { screen: screens.Slots },
    '/reserve': { screen: screens.Reserve },
    '/scheduled': { screen: screens.Scheduled },
    // screens:end
  } satisfies Record<RouteName, Entry>;
}

/** Any name outside the table: the errors screen, faded in. */
export function generateRoute(name: string): {
  screen: ComponentType<ScreenProps>;
  animation: 'fade';
} {
  void name;
  return { screen: ErrorsScreen, animation: 'fade' };
}
