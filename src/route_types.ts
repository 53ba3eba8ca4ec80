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

/** The argument map a route's screen reads, as a type only (nothing of it exists at run time). */
type Args<T> = { readonly args?: T };
const args = <T>(): Args<T> => ({});
const none: Args<undefined> = {};

/**
 * Every route, once: its name and the argument map its screen reads. Any screen may open without
 * arguments. The names, their types and the shell's table (which must give each a screen) all
 * come from here.
 */
const ROUTES = {
  '/splash': none,
  '/bookings': none,
  '/confirm': args<{ slot?: Slot; conAuth?: AuthController }>(),
  '/entry': none,
  '/signup': args<{ con?: AuthController; status?: string }>(),
  '/home': none,
  '/parked': args<{ status?: string; conAuth?: AuthController }>(),
  '/payment': args<{ conAuth?: AuthController; conBooking?: BookingController }>(),
  '/reserve': args<{ con?: SpaceController; slot?: Slot; conAuth?: AuthController }>(),
  '/scheduled': args<{ conSpace?: SpaceController; slot?: Slot; conAuth?: AuthController }>(),
  '/slots': args<{ conAuth?: AuthController }>(),
  '/sms': args<{ con?: AuthController; status?: string }>(),
  '/unlock': args<{ conAuth?: AuthController; slot?: Slot; booking?: Booking }>(),
  '/vehicles': args<{ vehicles?: Vehicle[]; conAuth?: AuthController }>(),
  '/start-scheduler': args<{ status?: string; booking?: Booking }>(),
  '/unexpected': none,
  '/cancellation': args<{ booking?: Booking; reason?: CancelReason }>(),
  '/errors': none,
  '/booking-success': args<{ conBooking?: BookingController; booking?: Booking }>(),
  '/firstTime': none,
  '/credit': args<{ price?: number; id?: string; userj?: Userj; paymentType?: string }>(),
  '/webpay': args<
    { url?: string; id?: string; price?: number; paymentType?: string } | undefined
  >(),
  '/spaces': none,
  '/profile': none,
} as const;

/** Every route name with the argument map its screen reads. */
export type RouteArgsMap = {
  [N in keyof typeof ROUTES]: (typeof ROUTES)[N] extends Args<infer T> ? T : never;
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

export const routeNames = Object.keys(ROUTES) as readonly RouteName[];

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
