import type { ComponentType } from 'react';

import type { AuthController } from './controllers/auth_con';
import type { BookingController } from './controllers/booking_con';
import type { SpaceController } from './controllers/space_con';
import type { Booking } from './models/booking';
import type { Slot } from './models/slot';
import type { Userj } from './models/userj';
import type { Vehicle } from './models/vehicle';

/** Why a booking was cancelled: the driver's own choice, or the time to arrive ran out. */
export type CancelReason = 'driver' | 'timeout';

/** Every route name with the argument map its screen reads. Any screen may open without arguments. */
export type RouteArgsMap = {
  '/splash': undefined;
  '/bookings': undefined;
  '/confirm': { slot?: Slot; conAuth?: AuthController };
  '/entry': undefined;
  '/signup': { con?: AuthController; status?: string };
  '/home': undefined;
  '/parked': { status?: string; conAuth?: AuthController };
  '/payment': { conAuth?: AuthController; conBooking?: BookingController };
  '/reserve': { con?: SpaceController; slot?: Slot; conAuth?: AuthController };
  '/scheduled': { conSpace?: SpaceController; slot?: Slot; conAuth?: AuthController };
  '/slots': { conAuth?: AuthController };
  '/sms': { con?: AuthController; status?: string };
  '/unlock': { conAuth?: AuthController; slot?: Slot; booking?: Booking };
  '/vehicles': { vehicles?: Vehicle[]; conAuth?: AuthController };
  '/start-scheduler': { status?: string; booking?: Booking };
  '/unexpected': undefined;
  '/cancellation': { booking?: Booking; reason?: CancelReason };
  '/errors': undefined;
  '/booking-success': { conBooking?: BookingController; booking?: Booking };
  '/firstTime': undefined;
  '/credit': { price?: number; id?: string; userj?: Userj; paymentType?: string };
  '/webpay': { url?: string; id?: string; price?: number; paymentType?: string } | undefined;
  '/spaces': undefined;
  '/profile': undefined;
};

export type RouteName = keyof RouteArgsMap;

/** The arguments a navigation to `N` takes: none for a route whose screen reads none. */
export type RouteArgs<N extends RouteName> = RouteArgsMap[N] extends undefined
  ? []
  : [args?: RouteArgsMap[N]];

/**
 * The home screen's three tab pages. The table hands them to it, so no screen imports another
 * (and the pages can come in the same later bundle piece as home).
 */
export type HomeTabs = {
  spaces: ComponentType<ScreenProps>;
  bookings: ComponentType<ScreenProps>;
  profile: ComponentType<ScreenProps>;
};

/** What a screen receives from the table: the route name and the account controller, where given. */
export type ScreenProps = { routeName?: RouteName; conAuth?: AuthController; tabs?: HomeTabs };

export const routeNames: readonly RouteName[] = [
  '/splash',
  '/bookings',
  '/confirm',
  '/entry',
  '/signup',
  '/home',
  '/parked',
  '/payment',
  '/reserve',
  '/scheduled',
  '/slots',
  '/sms',
  '/unlock',
  '/vehicles',
  '/start-scheduler',
  '/unexpected',
  '/cancellation',
  '/errors',
  '/booking-success',
  '/firstTime',
  '/credit',
  '/webpay',
  '/spaces',
  '/profile',
];

/** The screen shown for a name outside the table. */
export const UNKNOWN_ROUTE = '__unknown';

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (routeNames as readonly string[]).includes(name);
}

/**
 * The screen a typed web address opens: every run starts at the splash (which resumes where the
 * driver was); an address outside the table opens the errors screen.
 */
export function startRouteOf(path: string): '/splash' | typeof UNKNOWN_ROUTE {
  const name = '/' + path.replace(/^\/+/, '').split(/[?#]/)[0];
  return name === '/' || isRouteName(name) ? '/splash' : UNKNOWN_ROUTE;
}
