import { lazy, Suspense, type ComponentType } from 'react';

import type { AuthController } from './controllers/auth_con';
import type { RouteName } from './route_types';
import { SuccessfullyReservationWidget } from './screens/booking_success';
import { Bookings } from './screens/bookings';
import { CancellationScreen } from './screens/cancellation';
import { Confirmation } from './screens/confirmation';
import { AddNewCardScreen } from './screens/creditcard';
import { Parked } from './screens/parked';
import { Payment } from './screens/payment';
import { StartScheduler } from './screens/startscheduler';
import { Unlock } from './screens/unlock';
import { Entry as EntryScreen } from './screens/entry';
import { ErrorsScreen, ProcessUnexpected } from './screens/errors';
import { FirstTimeScreen } from './screens/firsttime';
import { Home } from './screens/home';
import { Profile } from './screens/profile';
import { SignUp } from './screens/signup';
import { Slots } from './screens/slots';
import { SMS } from './screens/sms';
import { Spaces } from './screens/spaces';
import { Splash } from './screens/splash';
import { Vehicles } from './screens/vehicles';

/** What a screen receives from the table: the route name and the account controller, where given. */
export type ScreenProps = { routeName?: RouteName; conAuth?: AuthController };

type Entry = { screen: ComponentType<ScreenProps>; withName?: boolean; withAuth?: boolean };

// The payment page (and its web view) is loaded only when a card payment gets that far.
const WebPayLazy = lazy(() => import('./screens/webpay').then((m) => ({ default: m.WebPay })));
function WebPayRoute() {
  return (
    <Suspense fallback={null}>
      <WebPayLazy />
    </Suspense>
  );
}

// The map and the date wheel load only when a reservation gets that far.
const ReserveLazy = lazy(() => import('./screens/reserve').then((m) => ({ default: m.Reserve })));
const ScheduledLazy = lazy(() =>
  import('./screens/scheduled').then((m) => ({ default: m.Scheduled })),
);
function ReserveRoute() {
  return (
    <Suspense fallback={null}>
      <ReserveLazy />
    </Suspense>
  );
}
function ScheduledRoute() {
  return (
    <Suspense fallback={null}>
      <ScheduledLazy />
    </Suspense>
  );
}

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
    '/webpay': { screen: WebPayRoute },
    '/home': { screen: Home, withName: true, withAuth: true },
    '/spaces': { screen: Spaces, withName: true, withAuth: true },
    '/slots': { screen: Slots },
    '/reserve': { screen: ReserveRoute },
    '/scheduled': { screen: ScheduledRoute },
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
