import { render } from '@testing-library/react-native';

import { BookingController } from '../booking_con';
import { giveLettersAddressUserWithSlot, goCurrentLocation, setObjectsOnMap } from '../booking_map';
import { Slot } from '../../models/slot';
import { makeSlotJson } from '../../models/testing';
import type { MapController, MapViewProps } from '../../platform/map_view';
import { kvStore } from '../../platform/kv_store';
import { setGoogleTestAdapter } from '../../utils/aid_location';
import { captureLogs } from '../../utils/log';
import { overrideSettings } from '../../utils/settings';
import { reply, startTestServer, type TestServer } from '../../utils/testing/http_server';
import { MapWidget } from '../../widgets/map_widgets';

const device = { latitude: 24.7136, longitude: 46.6753 };
jest.mock('../../platform/location', () => ({
  location: {
    isServiceEnabled: async () => true,
    permissionStatus: async () => 'granted',
    askPermission: async () => 'granted',
    currentPosition: async () => ({ latitude: 24.7136, longitude: 46.6753 }),
  },
}));
let shown: MapViewProps | undefined;
jest.mock('../../platform/map_view', () => ({
  MapView: (p: MapViewProps) => {
    shown = p;
    return null;
  },
}));
jest.mock('../../services/notifications', () => ({ Notifications: {} }));

let server: TestServer;
let logs: ReturnType<typeof captureLogs>;
const con = new BookingController();
const slot = Slot.fromJSON(makeSlotJson({ position: '(24.6912, 46.6851)' }));

beforeAll(async () => {
  logs = captureLogs();
  setGoogleTestAdapter(require('axios/dist/node/axios.cjs').getAdapter('http'));
  server = await startTestServer((req, res) => {
    if (req.path.includes('distancematrix'))
      reply(res, 200, {
        rows: [{ elements: [{ distance: { text: '3.6 km' }, duration: { text: '6 mins' } }] }],
      });
    else if (req.path.includes('geocode'))
      reply(res, 200, { results: [{ formatted_address: 'شارع العروبة، الرياض' }] });
    else reply(res, 200, { status: 'ZERO_RESULTS', routes: [] });
  });
  overrideSettings({
    geocodeHost: server.url,
    distanceHost: server.url,
    directionsHost: server.url,
  });
});
afterAll(async () => {
  logs.stop();
  setGoogleTestAdapter(null);
  await server.close();
});
beforeEach(async () => {
  con.clearAllParams();
  con.mapHandle.release();
  await kvStore.remove('location');
});

it('waits for the map, stores the position and moves the camera to it', async () => {
  const moves: unknown[] = [];
  const going = goCurrentLocation(con);
  await Promise.resolve();
  expect(moves).toEqual([]);
  const map: MapController = { animateCamera: (c) => moves.push(c) };
  con.mapHandle.fill(map);
  await expect(going).resolves.toEqual({ lat: device.latitude, lng: device.longitude });
  expect(moves).toEqual([{ target: device, zoom: 10.4746, bearing: 0, tilt: 0 }]);
  expect(JSON.parse((await kvStore.get('location')) as string)).toEqual({
    lat: 24.7136,
    lng: 46.6753,
  });
});

it('places the user then the slot, with the distance texts', async () => {
  await kvStore.set('location', JSON.stringify({ lat: 24.7, lng: 46.6 }));
  await setObjectsOnMap(con, slot);
  expect(con.markers.map((m) => m.markerId)).toEqual(['[24.7, 46.6]', '[24.6912, 46.6851]']);
  expect([con.distanceText, con.durationText]).toEqual(['3.6 km', '6 mins']);
  expect([...con.routeLines][0].points).toEqual([]);
});

it('draws nothing for a slot position without a comma', async () => {
  await kvStore.set('location', JSON.stringify({ lat: 24.7, lng: 46.6 }));
  await setObjectsOnMap(con, Slot.fromJSON(makeSlotJson({ position: '24.69 46.68' })));
  expect(con.markers).toEqual([]);
});

it('shows only the first two of four markers', async () => {
  await kvStore.set('location', JSON.stringify({ lat: 24.7, lng: 46.6 }));
  // Two rounds of choosing without clearing in between.
  await Promise.all([
    setObjectsOnMap(con, slot),
    giveLettersAddressUserWithSlot(con, slot),
    setObjectsOnMap(con, slot),
  ]);
  expect(con.markers).toHaveLength(4);
  render(<MapWidget con={con} />);
  expect(shown?.markers).toEqual(con.markers.slice(0, 2));
  expect(con.userAddress).toBe('شارع العروبة، الرياض');
});
