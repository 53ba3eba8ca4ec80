/*
 * Lists the driver's vehicles as radio rows, lets one be picked and saves the pick as the default.
 * The pick lives in the auth controller, not in the screen, so each row works out its own tick
 * from it on render. A list passed in the route arguments is drawn at once and also handed to the
 * controller, which then holds the same array. Saving waits for the controller's answer and leaves
 * the screen only when that is a success.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import type { Vehicle } from '../models/vehicle';
import { pop, useRouteArgs } from '../navigation';
import type { ScreenProps } from '../route_types';
import { a11y } from '../utils/a11y_labels';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { closeDialog } from '../utils/dialog_bus';
import { tr, useLocale } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { showLoadingIndicator, showProblemDialog } from '../widgets/dialogs';
import { showVehicleForm } from '../widgets/form_vehicle';

/** Chosen on the screen, or, before any choice, marked default by the server (the integer 1 only). */
export function isVehicleChosen(con: AuthController, vehicle: Vehicle): boolean {
  // Compared by object identity, so the selection has to be an object from the drawn list, not an
  // equal copy. A selection also overrides the server's flag: with A flagged 1 and B picked, only
  // B is ticked.
  if (con.selectedVehicle) return con.selectedVehicle === vehicle;
  return vehicle.defaultVehicle === 1;
}

/** The screen and the driver's record share one list object from here on. */
function shareVehicles(con: AuthController, list: Vehicle[]): void {
  // The array is stored by reference, so a vehicle added to it in place through the controller is
  // also in the list this screen draws on its next render.
  con.vehicles = list;
  con.refresh();
}

/**
 * Holds no state of its own: pressing passes this very vehicle object to the controller, and the
 * tick is derived again through isVehicleChosen.
 */
function VehicleCard(props: { con: AuthController; vehicle: Vehicle; index: number }) {
  const p = usePalette();
  const { con, vehicle } = props;
  const plate = Aid.formatPlateCharacters(vehicle.vehicleNo ?? '');
  const isChosen = isVehicleChosen(con, vehicle);
  return (
    <View style={[styles.card, { backgroundColor: p.card, shadowColor: p.shadow }]}>
      <Pressable
        onPress={() => con.setVehicle(vehicle)}
        accessibilityRole="radio"
        accessibilityLabel={plate}
        accessibilityState={{ checked: isChosen }}
        aria-checked={isChosen}
        testID={`vehicles.vehicle.${props.index}`}
        style={styles.radioRow}
      >
        <Text
          style={[styles.plate, { color: p.text }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`vehicles.vehicle.${props.index}.plate`}
        >
          {Aid.plateRun(plate)}
        </Text>
        <View style={styles.flex} />
        <MaterialIcons
          name={isChosen ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={isChosen ? p.accent : p.subtleText}
        />
      </Pressable>
    </View>
  );
}

/** The driver's vehicles: choose the default one, or add one through the form sheet. */
export function Vehicles(props: ScreenProps) {
  useLocale();
  const p = usePalette();
  const args = useRouteArgs<'/vehicles'>();
  // The route's controller comes first, then the one from the props, and a new one only when
  // neither was given. It is picked once and kept while the screen is mounted.
  const [con] = useState(() => args?.conAuth ?? props.conAuth ?? new AuthController());
  useController(con);
  // Once this screen has gone, the one beneath (the profile) shows the choice made here.
  useEffect(
    () => () =>
      startQuietly(
        'AuthController.refresh',
        Promise.resolve().then(() => con.refresh()),
      ),
    [con],
  );

  const givenVehicles = args?.vehicles;
  useEffect(() => {
    // Only a missing list is skipped; an empty array counts as given and replaces the controller's
    // list.
    if (givenVehicles) shareVehicles(con, givenVehicles);
  }, [con, givenVehicles]);

  // Bookings read the driver's record, so the screen closes only once the server has agreed.
  const onSave = async () => {
    // With nothing picked, saving does nothing, even when a row is ticked because of the server's
    // flag.
    if (!con.selectedVehicle) return;
    const wait = showLoadingIndicator(tr('check_info'));
    const isSaved = await con.setVehicleDefaultByUser();
    // Closed before the result is looked at, so the wait is gone both when the screen closes and
    // when the problem dialog opens.
    closeDialog(wait);
    if (isSaved) {
      pop();
      return;
    }
    showProblemDialog({
      message: tr('acc_default_failed'),
      buttonText: tr('txt_try_again'),
      testID: 'vehicles.default_failed',
    });
  };

  // The given list is read directly because the effect that shares it runs after the first render;
  // going through the controller alone would first draw whatever list it held before.
  const vehicles = givenVehicles ?? con.vehicles;
  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="vehicles.screen">
      <AppBar
        title={tr('vehicles')}
        color={p.accent}
        background={p.background}
        onBack={pop}
        backTestID="vehicles.back"
        height={70}
        titleSize={16}
        trailing={
          <Pressable
            onPress={() => showVehicleForm(con, pop)}
            accessibilityRole="button"
            accessibilityLabel={a11y('add_vehicle')}
            testID="vehicles.add"
            hitSlop={12}
          >
            <MaterialCommunityIcons name="plus-box-outline" size={18} color={p.accent} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.list} testID="vehicles.list">
        {vehicles.map((v, i) => (
          <VehicleCard key={i} con={con} vehicle={v} index={i} />
        ))}
      </ScrollView>
      <Pressable
        onPress={() => startQuietly('_VehiclesState.onSave', onSave())}
        accessibilityRole="button"
        accessibilityLabel={tr('profile_SAVE')}
        testID="vehicles.save"
        style={[styles.save, { backgroundColor: p.primary }]}
      >
        <Text style={[styles.saveText, { color: p.onPrimary }]}>{tr('profile_SAVE')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 12, gap: 10 },
  card: {
    borderRadius: 4,
    elevation: 1.5,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  // Plates read the same everywhere: letters then digits, left to right.
  plate: { minWidth: 90, flexShrink: 1, fontSize: 13, writingDirection: 'ltr' },
  save: { height: 65, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontSize: 14 },
});
