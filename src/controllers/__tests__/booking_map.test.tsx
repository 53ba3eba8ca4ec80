/*
 * Runs the map functions of booking_map with a fixed device position, a MapView stub and a local
 * HTTP server answering for the distance, address and route services. goCurrentLocation needs a
 * map in the controller's mapHandle and stores the position; setObjectsOnMap starts from that
 * stored position and puts markers, route and distance texts on the controller, while
 * giveLettersAddressUserWithSlot adds the addresses. Several cases hold the answers back to check
 * that clearAllParams or a newer slot choice makes earlier work land without effect. The last
 * group checks the camera arithmetic of the browser map by itself.
 */
import { render } from '@testing-library/react-native';

import { BookingController } from '../booking_con';
import { giveLettersAddressUserWithSlot, goCurrentLocation, setObjectsOnMap } from '../booking_map';
import { Slot } from '../../models/slot';
import { makeSlotJson } from '../../models/testing';
import type { MapController, MapViewProps } from '../../platform/map_view';
import { kvStore } from '../../platform/kv_store';
import { distanceWords, durationWords } from '../../utils/aid_location';
import { setLocale } from '../../utils/localization';
import { captureLogs } from '../../utils/log';
import { overrideSettings } from '../../utils/settings';
import { reply, startTestServer, type TestServer } from '../../utils/testing/http_server';
import { fitCamera, project } from '../../platform/map_view_svg';
import { FIT_PADDING } from '../../platform/map_view_fit';
import { INITIAL_CAMERA, MapWidget } from '../../widgets/map_widgets';

const device = { latitude: 24.7136, longitude: 46.6753 };
jest.mock('../../platform/location', () => ({
  location: {
    isServiceEnabled: async () => true,
    permissionStatus: async () => 'granted',
    askPermission: async () => 'granted',
    // Must stay equal to device above, which the expectations compare with.
    currentPosition: async () => ({ latitude: 24.7136, longitude: 46.6753 }),
  },
}));
let shown: MapViewProps | undefined;
jest.mock('../../platform/map_view', () => ({
  MapView: (p: MapViewProps) => {
    // Keeps the props of the latest render, so a test can see which markers reached the map
    // without drawing one.
    shown = p;
    return null;
  },
}));

let server: TestServer;
let gate: Promise<void> = Promise.resolve();
/** Holds every map-service answer until the returned function opens the gate. */
function holdAnswers(): () => void {
  // A placeholder until the promise hands over its resolver, which happens at once, before
  // holdAnswers returns.
  let open: () => void = () => undefined;
  gate = new Promise<void>((resolve) => (open = resolve));
  return () => {
    open();
    // A fresh resolved gate lets later requests through, so a test that opened the gate leaves
    // nothing blocked for the next.
    gate = Promise.resolve();
  };
}
async function until(check: () => boolean) {
  // Gives up quietly after 200 rounds of 5 ms, about a second; the expectations that follow then
  // decide the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}
const fakeMap = (): MapController => ({ animateCamera: jest.fn() });
let logs: ReturnType<typeof captureLogs>;
const con = new BookingController();
const slot = Slot.fromJSON(makeSlotJson({ position: '(24.6912, 46.6851)' }));

beforeAll(async () => {
  logs = captureLogs();
  server = await startTestServer(async (req, res) => {
    // A slow network: answers wait at the gate while a test holds it shut.
    await gate;
    // All three services share one host here, so the path tells them apart. The distance answer
    // carries texts but no numeric values, and the route answer holds no route.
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
  await server.close();
});
beforeEach(async () => {
  con.clearAllParams();
  // A map left in the handle would let the next test's work run straight through instead of
  // waiting.
  con.mapHandle.release();
  await kvStore.remove('location');
});

it('waits for the map, stores the position and moves the camera to it', async () => {
  const moves: unknown[] = [];
  const going = goCurrentLocation(con);
  // Gives the waiting code a turn before checking that no camera move has happened.
  await Promise.resolve();
  expect(moves).toEqual([]);
  const map: MapController = { animateCamera: (c) => moves.push(c) };
  // Filling the handle is what lets the pending call go on. Without it, the await below would
  // never finish.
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
  // Ids are built from the parsed coordinates, so the brackets of the slot's position text are
  // gone. The order matters, since the widget shows only the first two markers.
  expect(con.markers.map((m) => m.markerId)).toEqual(['[24.7, 46.6]', '[24.6912, 46.6851]']);
  expect([con.distanceText, con.durationText]).toEqual(['3.6 km', '6 mins']);
  // The service found no route, yet a line is still added, with no points in it.
  expect([...con.routeLines][0].points).toEqual([]);
});

it('draws nothing for a slot position without a comma', async () => {
  await kvStore.set('location', JSON.stringify({ lat: 24.7, lng: 46.6 }));
  await setObjectsOnMap(con, Slot.fromJSON(makeSlotJson({ position: '24.69 46.68' })));
  // Not even the user's marker appears: an unreadable slot position stops the whole drawing.
  expect(con.markers).toEqual([]);
});

it('shows only the first two of four markers', async () => {
  await kvStore.set('location', JSON.stringify({ lat: 24.7, lng: 46.6 }));
  // Two rounds of choosing without clearing in between, each finished before the next.
  await Promise.all([setObjectsOnMap(con, slot), giveLettersAddressUserWithSlot(con, slot)]);
  // Markers are appended, not replaced, so two finished rounds of two leave four; only
  // clearAllParams empties the list between choices.
  await setObjectsOnMap(con, slot);
  expect(con.markers).toHaveLength(4);
  render(<MapWidget con={con} />);
  expect(shown?.markers).toEqual(con.markers.slice(0, 2));
  expect(con.userAddress).toBe('شارع العروبة، الرياض');
});

describe('map work belongs to the slot choice', () => {
  it('draws no marker when the position arrives after "Cancel"', async () => {
    // No stored position: the work waits for the reserve map, which appears after Cancel.
    const work = Promise.all([
      setObjectsOnMap(con, slot),
      giveLettersAddressUserWithSlot(con, slot),
    ]);
    // Comes before the map is filled, so the work wakes up to a choice that no longer exists and
    // must add nothing.
    con.clearAllParams();
    con.mapHandle.fill(fakeMap());
    await work;
    expect(con.markers).toEqual([]);
    expect(con.routeLines.size).toBe(0);
    expect(con.slotAddress).toBe('');
  });

  it('keeps nothing of a distance, route or address that lands after "Cancel"', async () => {
    await kvStore.set('location', JSON.stringify({ lat: 24.7, lng: 46.6 }));
    const open = holdAnswers();
    // The server's list grows over the whole run, so this test counts from where it stands now.
    const asked = server.requests.length;
    const work = Promise.all([
      setObjectsOnMap(con, slot),
      giveLettersAddressUserWithSlot(con, slot),
    ]);
    // Cancel has to fall while answers are under way. Clearing before the requests arrived would
    // test the earlier case again.
    await until(() => server.requests.length >= asked + 2);
    con.clearAllParams();
    open();
    await work;
    expect(con.markers).toEqual([]);
    expect([con.routeLines.size, con.distanceText, con.durationText]).toEqual([0, '', '']);
    expect(con.slotAddress).toBe('');
  });

  it('takes only the newer choice when a second slot is chosen while the first is on its way', async () => {
    await kvStore.set('location', JSON.stringify({ lat: 24.7, lng: 46.6 }));
    // Written without brackets, a form that is read as well; 46.70 becomes 46.7 in the marker id.
    const other = Slot.fromJSON(makeSlotJson({ position: '24.75, 46.70' }));
    const open = holdAnswers();
    const first = setObjectsOnMap(con, slot);
    const second = setObjectsOnMap(con, other);
    open();
    await Promise.all([first, second]);
    // The user appears once, so the overtaken first choice added neither of its markers.
    expect(con.markers.map((m) => m.markerId)).toEqual(['[24.7, 46.6]', '[24.75, 46.7]']);
  });

  it("asks the map services in the driver's language and words the answer in it", async () => {
    await kvStore.set('location', JSON.stringify({ lat: 24.7, lng: 46.6 }));
    const asked = server.requests.length;
    await setLocale('en_EN');
    await Promise.all([setObjectsOnMap(con, slot), giveLettersAddressUserWithSlot(con, slot)]);
    const sent = server.requests.slice(asked).map((r) => r.path);
    expect(
      sent.filter((p) => /distancematrix|geocode/.test(p)).every((p) => p.includes('language=en')),
    ).toBe(true);
    await setLocale('ar_AR');
    // The wording is built from the numeric value where there is one: 1890 metres round to 1.9 in
    // Arabic units. Below, 3900 seconds are 65 minutes, hence 1 hour 5 mins, and the text 'x' is
    // ignored. Without a value the service's own text is used.
    expect(distanceWords({ distance: { text: '1.9 km', value: 1890 } })).toBe('1.9 كم');
    expect(durationWords({ duration: { text: '3 mins', value: 170 } })).toBe('3 دقائق');
    await setLocale('en_EN');
    expect(distanceWords({ distance: { text: 'x', value: 850 } })).toBe('850 m');
    expect(durationWords({ duration: { text: 'x', value: 3900 } })).toBe('1 hour 5 mins');
    expect(durationWords({ duration: { text: '6 mins' } })).toBe('6 mins');
  });
});

describe('the browser map frames the driver, the bay and the route', () => {
  const driver = { latitude: 24.7136, longitude: 46.6753 };
  const bay = { latitude: 24.6912, longitude: 46.6851 };
  // One tall and one wide view, so both the width and the height get to limit the zoom.
  it.each<[w: number, h: number]>([
    [358, 506],
    [800, 300],
  ])('keeps every point inside a %ix%i view with its padding', (w, h) => {
    const camera = fitCamera([driver, bay], w, h, FIT_PADDING, INITIAL_CAMERA);
    const centre = project(camera.target, camera.zoom);
    for (const p of [driver, bay]) {
      const q = project(p, camera.zoom);
      // Turns map pixels into view pixels: the camera target sits in the middle, so the distance
      // from it is added to half the view's size. The half pixel allowed below absorbs rounding.
      const [x, y] = [q.x - centre.x + w / 2, q.y - centre.y + h / 2];
      expect(x).toBeGreaterThanOrEqual(FIT_PADDING - 0.5);
      expect(x).toBeLessThanOrEqual(w - FIT_PADDING + 0.5);
      expect(y).toBeGreaterThanOrEqual(FIT_PADDING - 0.5);
      expect(y).toBeLessThanOrEqual(h - FIT_PADDING + 0.5);
    }
    // Zoomed in well past the opening camera, which put the two a few pixels apart.
    expect(camera.zoom).toBeGreaterThan(INITIAL_CAMERA.zoom);
  });
});
