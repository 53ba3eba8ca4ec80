/*
 * Exercises coordinate parsing, the requests sent to Google, the normalising of map positions and
 * the maps links. A local HTTP server takes the place of the geocode, distance and directions
 * hosts: it records what it receives in server.requests and replies with the shared `answer`,
 * which a test fills before it calls a helper. Request paths are compared as whole strings, so the
 * order of parameters and the unescaped commas matter as much as the values.
 */
import { encode } from '@googlemaps/polyline-codec';

import {
  cleanLngLat,
  drawPath,
  getAddressLatLng,
  getDistanceFromGoogleMaps,
  mapsAddress,
  toMapPosition,
} from '../aid_location';
import { captureLogs } from '../log';
import { overrideSettings } from '../settings';
import { reply, startTestServer, type TestServer } from '../testing/http_server';

const KEY = 'AIzaTestKey000000000000000000000000000';
let server: TestServer;
/**
 * Read by the server's handler when a request arrives, not when the server starts, so a test has
 * to assign it before the call. Nothing resets it between tests.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = await startTestServer((_req, res) => reply(res, answer.status, answer.body));
  overrideSettings({
    mapsKey: KEY,
    geocodeHost: server.url,
    distanceHost: server.url,
    directionsHost: server.url,
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Empties the server's own array in place, so that requests[0] is the first request of the
  // current test.
  server.requests.length = 0;
});

describe('cleanLngLat', () => {
  type Case = [text: string, numbers: number[]];
  // Brackets, quotes, slashes and backslashes are dropped before the split at the comma: '(24/.5,
  // \46)' becomes 24.5 and 46. A text without a comma gives an empty list, not one number.
  it.each<Case>([
    ['(24.70, 46.67)', [24.7, 46.67]],
    ['"24.7136","46.6753"', [24.7136, 46.6753]],
    ['(24/.5, \\46)', [24.5, 46]],
    ['24.70 46.67', []],
    ['', []],
  ])('%j reads as %j', (text, numbers) => {
    expect(cleanLngLat(text)).toEqual(numbers);
  });

  // Square brackets are not among the dropped marks, so '[24.5' stays as it is and fails to parse.
  it.each(['24.7, east', '[24.5, 46]'])('fails on %j, a part that is not a number', (text) => {
    expect(() => cleanLngLat(text)).toThrow('Invalid double');
  });
});

describe('the Google requests, byte for byte', () => {
  it('asks the geocoder in Arabic and reads the first formatted address', async () => {
    answer = { status: 200, body: { results: [{ formatted_address: 'طريق العليا' }] } };
    await expect(getAddressLatLng(24.7, 46.6753)).resolves.toBe('طريق العليا');
    expect(server.requests[0].path).toBe(
      '/maps/api/geocode/json?key=' + KEY + '&language=ar&latlng=24.7,46.6753',
    );
  });

  it('asks the distance matrix with the user as destination and the slot as origin', async () => {
    const element = { distance: { text: '3.6 km' }, duration: { text: '6 mins' } };
    answer = { status: 200, body: { rows: [{ elements: [element] }] } };
    // The first argument (24.1, 46.2) ends up in destinations and the second (24.3, 46.4) in
    // origins. Swapping the arguments would still give a plausible answer, which is why the path
    // is checked.
    const got = await getDistanceFromGoogleMaps({ lat: 24.1, lng: 46.2 }, { lat: 24.3, lng: 46.4 });
    expect(got).toEqual(element);
    expect(server.requests[0].path).toBe(
      '/maps/api/distancematrix/json?destinations=24.1,46.2&origins=24.3,46.4&key=' +
        KEY +
        '&language=ar',
    );
  });

  it('asks for a driving route and decodes its polyline', async () => {
    const points: [number, number][] = [
      [24.1, 46.2],
      [24.2, 46.3],
    ];
    // Precision 5 stores steps of 0.00001 degree, so 24.1 and 46.2 come back exactly and the
    // points can be compared with toEqual.
    answer = {
      status: 200,
      body: { status: 'OK', routes: [{ overview_polyline: { points: encode(points, 5) } }] },
    };
    const [line] = [...(await drawPath({ lat: 24.1, lng: 46.2 }, { lat: 24.2, lng: 46.3 }))];
    expect(server.requests[0].path).toBe(
      '/maps/api/directions/json?origin=24.1,46.2&destination=24.2,46.3&mode=driving' +
        '&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=' +
        KEY,
    );
    expect(line.points).toEqual([
      { latitude: 24.1, longitude: 46.2 },
      { latitude: 24.2, longitude: 46.3 },
    ]);
    expect(line).toMatchObject({ polylineId: '0', width: 3, pattern: { dot: true, gap: 10 } });
  });
});

it('gives a route without points and logs the message when Directions has no routes', async () => {
  // With no routes the caller still gets one line, whose points are empty, and error_message goes
  // to the log instead of being thrown.
  answer = {
    status: 200,
    body: { status: 'ZERO_RESULTS', routes: [], error_message: 'No route here' },
  };
  const logs = captureLogs();
  const lines = [...(await drawPath({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }))];
  logs.stop();
  expect(lines).toHaveLength(1);
  expect(lines[0].points).toEqual([]);
  expect(logs.lines).toContain('No route here');
});

it('gives no distance for an unreadable matrix', async () => {
  answer = { status: 200, body: { rows: [] } };
  await expect(
    getDistanceFromGoogleMaps({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }),
  ).resolves.toBeNull();
});

describe('positions handed to the map', () => {
  type Case = [lat: number, lng: number, latitude: number, longitude: number];
  // Latitude is clamped to -90..90, while longitude wraps round: 190 - 360 = -170, and 180 itself
  // turns into -180. The comparison is approximate because wrapping can leave a floating-point
  // residue.
  it.each<Case>([
    [95, 190, 90, -170],
    [-100, -180, -90, -180],
    [24.7, 180, 24.7, -180],
    [24.7, 46.6, 24.7, 46.6],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, latitude, longitude) => {
    const p = toMapPosition(lat, lng);
    expect(p.latitude).toBeCloseTo(latitude, 9);
    expect(p.longitude).toBeCloseTo(longitude, 9);
  });
});

it.each([
  ['ios', 'http://maps.apple.com/?ll=24.7,46.6'],
  ['android', 'https://www.google.com/maps/search/?api=1&query=24.7,46.6'],
])('the maps address on %s is %s', (os, url) => {
  expect(mapsAddress('24.7', '46.6', os)).toBe(url);
});
