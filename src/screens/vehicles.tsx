import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import type { Vehicle } from '../models/vehicle';
import { pop, useRouteArgs } from '../navigation';
import type { ScreenProps } from '../routes';
import { a11y } from '../utils/a11y_labels';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { css, ThemePark, usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { showVehicleForm } from '../widgets/form_vehicle';

const PRIMARY = css(ThemePark.primary);

/** Chosen on the screen, or, before any choice, marked default by the server (the integer 1 only). */
export function isVehicleChosen(con: AuthController, vehicle: Vehicle): boolean {
  if (con.selectedVehicle) return con.selectedVehicle === vehicle;
  return vehicle.defaultVehicle === 1;
}

/** The screen and the driver's record share one list object from here on. */
function shareVehicles(con: AuthController, list: Vehicle[]): void {
  con.vehicles = list;
  con.refresh();
}

function VehicleCard(props: { con: AuthController; vehicle: Vehicle; index: number }) {
  const p = usePalette();
  const { con, vehicle } = props;
  const plate = Aid.formatPlateCharacters(vehicle.vehicleNo ?? '');
  const isChosen = isVehicleChosen(con, vehicle);
  return (
    <View style={[styles.card, { backgroundColor: p.dark ? '#000000' : '#FFFFFF' }]}>
      <Pressable
        onPress={() => con.setVehicle(vehicle)}
        accessibilityRole="radio"
        accessibilityLabel={plate}
        accessibilityState={{ checked: isChosen }}
        aria-checked={isChosen}
        testID={`vehicles.vehicle.${props.index}`}
        style={styles.radioRow}
      >
        <Text style={[styles.plate, { color: p.text }]} numberOfLines={1} ellipsizeMode="tail">
          {plate}
        </Text>
        <View style={styles.flex} />
        <MaterialIcons
          name={isChosen ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={isChosen ? PRIMARY : '#9E9E9E'}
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
  const [con] = useState(() => args?.conAuth ?? props.conAuth ?? new AuthController());
  useController(con);
  // Once this screen has gone, the one beneath (the profile) shows the choice made here.
  useEffect(() => () => void Promise.resolve().then(() => con.refresh()), [con]);

  const givenVehicles = args?.vehicles;
  useEffect(() => {
    if (givenVehicles) shareVehicles(con, givenVehicles);
  }, [con, givenVehicles]);

  const onSave = () => {
    if (!con.selectedVehicle) return;
    con.setVehicleDefaultByUser();
    pop();
  };

  const vehicles = givenVehicles ?? con.vehicles;
  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="vehicles.screen">
      <AppBar
        title={tr('vehicles')}
        color={PRIMARY}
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
            <MaterialCommunityIcons name="plus-box-outline" size={18} color={PRIMARY} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.list} testID="vehicles.list">
        {vehicles.map((v, i) => (
          <VehicleCard key={i} con={con} vehicle={v} index={i} />
        ))}
      </ScrollView>
      <Pressable
        onPress={onSave}
        accessibilityRole="button"
        accessibilityLabel={tr('profile_SAVE')}
        testID="vehicles.save"
        style={styles.save}
      >
        <Text style={styles.saveText}>{tr('profile_SAVE')}</Text>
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
    shadowColor: '#000',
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
  plate: { width: 90, fontSize: 13 },
  save: { height: 65, backgroundColor: PRIMARY, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#FFFFFF', fontSize: 14 },
});
