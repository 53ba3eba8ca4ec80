/**
 * Every screen, each under the gesture root (the screens that use gestures need it above them).
 * The table reaches the shell only, which loads as one piece after the first frame.
 */
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { HomeTabs, ScreenProps } from './route_types';
import { SuccessfullyReservationWidget } from './screens/booking_success';
import { Bookings } from './screens/bookings';
import { CancellationScreen } from './screens/cancellation';
import { Confirmation } from './screens/confirmation';
import { AddNewCardScreen } from './screens/creditcard';
import { Entry } from './screens/entry';
import { ErrorsScreen, ProcessUnexpected } from './screens/errors';
import { FirstTimeScreen } from './screens/firsttime';
import { Home } from './screens/home';
import { Parked } from './screens/parked';
import { Payment } from './screens/payment';
import { Profile } from './screens/profile';
import { Reserve } from './screens/reserve';
import { Scheduled } from './screens/scheduled';
import { SignUp } from './screens/signup';
import { Slots } from './screens/slots';
import { SMS } from './screens/sms';
import { Spaces } from './screens/spaces';
import { StartScheduler } from './screens/startscheduler';
import { Unlock } from './screens/unlock';
import { Vehicles } from './screens/vehicles';
import { WebPay } from './screens/webpay';

/**
 * Each call creates a new component type. Call it once per screen at module load, not while
 * rendering: React would take the new type for another screen, remount it and lose its state.
 */
function withGestures(Screen: ComponentType<ScreenProps>): ComponentType<ScreenProps> {
  function Gestures(props: ScreenProps) {
    // `styles` is declared at the end of the module; that works because it is read only on render,
    // after the module has finished loading.
    return (
      <GestureHandlerRootView style={styles.root}>
        <Screen {...props} />
      </GestureHandlerRootView>
    );
  }
  return Gestures;
}

// The home screen's tab pages, handed over so the home screen imports no other screen.
const tabs: HomeTabs = { spaces: Spaces, bookings: Bookings, profile: Profile };
function HomeWithTabs(props: ScreenProps) {
  // `tabs` comes after the spread, so this set wins over any `tabs` in the props. The pages in it
  // are the unwrapped components, since the gesture root around home already covers them.
  return <Home {...props} tabs={tabs} />;
}

const all = {
  AddNewCardScreen,
  Bookings,
  CancellationScreen,
  Confirmation,
  Entry,
  ErrorsScreen,
  FirstTimeScreen,
  Home: HomeWithTabs,
  Parked,
  Payment,
  ProcessUnexpected,
  Profile,
  Reserve,
  Scheduled,
  SignUp,
  Slots,
  SMS,
  Spaces,
  StartScheduler,
  SuccessfullyReservationWidget,
  Unlock,
  Vehicles,
  WebPay,
};

/**
 * Derived from the keys above, so a misspelt `screens` member fails to compile.
 */
export type ScreenName = keyof typeof all;

/**
 * Wraps every entry under its own key: `Home` becomes a gesture root around `HomeWithTabs`.
 * `Object.fromEntries` loses the exact key names, and the cast puts them back.
 */
export const screens = Object.fromEntries(
  Object.entries(all).map(([name, screen]) => [
    name,
    withGestures(screen as ComponentType<ScreenProps>),
  ]),
) as Record<ScreenName, ComponentType<ScreenProps>>;

const styles = StyleSheet.create({ root: { flex: 1 } });
