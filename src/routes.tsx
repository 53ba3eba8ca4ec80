import type { ComponentType } from 'react';

import type { AuthController } from './controllers/auth_con';
import type { RouteName, ScreenProps } from './route_types';
import { screens } from './screen_table';
import { Splash } from './screens/splash';

// Kept for screens not yet importing it from route_types.
export type { ScreenProps };

type Entry = { screen: ComponentType<ScreenProps>; withName?: boolean; withAuth?: boolean };

const {
  Bookings,
  Confirmation,
  Entry: EntryScreen,
  SignUp,
  Home,
  Parked,
  Payment,
  Reserve,
  Scheduled,
  Slots,
  SMS,
  Unlock,
  Vehicles,
  StartScheduler,
  ProcessUnexpected,
  CancellationScreen,
  SuccessfullyReservationWidget,
  FirstTimeScreen,
  AddNewCardScreen,
  WebPay,
  Spaces,
  Profile,
} = screens;
// Also what the root's error boundary shows.
export const ErrorsScreen = screens.ErrorsScreen;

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
    '/bookings': { screen: Bookings },
    '/confirm': { screen: Confirmation },
    '/parked': { screen: Parked },
    '/payment': { screen: Payment },
    '/unlock': { screen: Unlock },
    '/start-scheduler': { screen: StartScheduler },
    '/cancellation': { screen: CancellationScreen },
    '/booking-success': { screen: SuccessfullyReservationWidget },
    '/credit': { screen: AddNewCardScreen },
    '/webpay': { screen: WebPay },
    '/home': { screen: Home, withName: true, withAuth: true },
    '/spaces': { screen: Spaces, withName: true, withAuth: true },
    '/slots': { screen: Slots },
    '/reserve': { screen: Reserve },
    '/scheduled': { screen: Scheduled },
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
