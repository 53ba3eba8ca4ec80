/*
 * Answers geocoding, distance matrix and directions requests in the JSON layout of the Google Maps
 * web services, using the `gazetteer` and `geo` helpers for places, distances and times. Each
 * handler checks the key, parses the coordinates, computes and replies. A wrong key, unusable
 * coordinates or a route that is too long are reported in the `status` field of an ordinary reply,
 * whereas thrown errors go through the error handler and change the HTTP status. Nothing is stored
 * between requests.
 */
import { encode } from '@googlemaps/polyline-codec';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Ctx } from '../context';
import { formatAddress, nearestPlace } from '../gazetteer';
import { type Point, driveSeconds, parsePoint, roadMeters } from '../geo';
import { safeEqual } from '../security';

/** Beyond this a drive is not offered (no road crosses that far in the stand-in's world). */
const maxRoadMeters = 1_000_000;

/**
 * Any parameter may be absent, because the schemas require none, so handlers supply a fallback
 * before using one.
 */
type Query = Record<string, string | undefined>;

/**
 * 999 gives "999 m", 1000 gives "1.0 km" and 1530 gives "1.5 km". The metre branch does not round,
 * so callers pass whole metres.
 */
export function distanceText(meters: number): string {
  return meters < 1000 ? `${meters} m` : `${(meters / 1000).toFixed(1)} km`;
}

/**
 * Rounds to whole minutes, with one minute as the least: 20 seconds gives "1 min", 3600 gives "1
 * hour" and 5400 gives "1 hour 30 mins".
 */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const mins = (n: number) => `${n} ${n === 1 ? 'min' : 'mins'}`;
  // Here `rest` is at least 1, thanks to the minimum above, so "0 mins" cannot appear. Below, a
  // rest of zero is left out altogether.
  if (hours === 0) return mins(rest);
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}${rest ? ` ${mins(rest)}` : ''}`;
}

/**
 * Falls back to the bare coordinates when no place is near, so an address is still given.
 */
function addressOf(point: Point, language: string): string {
  const place = nearestPlace(point);
  return place ? formatAddress(place, language) : `${point.lat},${point.lng}`;
}

/** An L-shaped street route: along the longitude first, then the latitude, a point every stretch. */
export function routePath(from: Point, to: Point): [number, number][] {
  // The turning point keeps the start's latitude and takes the destination's longitude.
  const corner = { lat: from.lat, lng: to.lng };
  const path: [number, number][] = [];
  // Four points per leg plus the destination make nine: the corner is at index 4 and the
  // destination at index 8. The directions handler relies on that 4 for its corner and its slices,
  // so a change here must be made there as well.
  const steps = 4;
  for (const [a, b] of [
    [from, corner],
    [corner, to],
  ] as const) {
    // Stops short of the leg's end, with `t` at 0, 0.25, 0.5 and 0.75. The corner then enters
    // once, as the first point of the second leg, and the destination is added after the loops.
    for (let i = 0; i < steps; i += 1) {
      const t = i / steps;
      path.push([a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t]);
    }
  }
  path.push([to.lat, to.lng]);
  // Five decimals match the precision of 5 that the handler passes to `encode`, so the listed
  // points and the encoded line agree.
  return path.map(([lat, lng]) => [Number(lat.toFixed(5)), Number(lng.toFixed(5))]);
}

const text = { type: 'string', maxLength: 2000 } as const;
/**
 * Makes each named parameter an optional string of limited length. None is required, so an absent
 * one reaches the handler, which answers in the service's own layout.
 */
const querySchema = (...keys: string[]) => ({
  querystring: { type: 'object', properties: Object.fromEntries(keys.map((k) => [k, text])) },
});

export function mapsRoutes(app: FastifyInstance, ctx: Ctx): void {
  // An error with a status code below 500, such as the 400 of a failed schema check, keeps its
  // code and reports INVALID_REQUEST. One without a code becomes 500 and UNKNOWN_ERROR, and its
  // message is not passed on. It applies to the Fastify instance given here, so other routes on
  // that instance would get these replies too.
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return reply.code(status).send({
      error_message: 'Invalid request.',
      status: status === 500 ? 'UNKNOWN_ERROR' : 'INVALID_REQUEST',
    });
  });
  // `extra` holds the empty lists that the endpoint's normal reply would contain, so a client can
  // read them without a check. `status` comes after the spread and cannot be overridden by it.
  const denied = (reply: FastifyReply, extra: Record<string, unknown>) =>
    reply.send({
      error_message: 'The provided API key is invalid.',
      ...extra,
      status: 'REQUEST_DENIED',
    });
  // Tested first in each handler, so a wrong key gets the same denial whether or not the other
  // parameters are valid.
  const keyOk = (query: Query) => safeEqual(query.key ?? '', ctx.settings.mapsKey);

  app.get<{ Querystring: Query }>(
    '/maps/api/geocode/json',
    { schema: querySchema('key', 'language', 'latlng') },
    async (request, reply) => {
      const q = request.query;
      if (!keyOk(q)) return denied(reply, { results: [] });
      const point = parsePoint(q.latlng ?? '');
      if (!point) {
        return reply.send({
          error_message: 'Invalid request. Missing the latlng parameter.',
          results: [],
          status: 'INVALID_REQUEST',
        });
      }
      const place = nearestPlace(point);
      if (!place) return reply.send({ results: [], status: 'ZERO_RESULTS' });
      const language = q.language ?? 'en';
      // Matches by prefix, so both "ar" and "ar-SA" select the Arabic names; other languages get
      // the English ones.
      const ar = language.startsWith('ar');
      // The location echoes the requested point, not the position of the place found, and the
      // viewport is a box of 0.0013 degrees to each side of it.
      return reply.send({
        plus_code: {},
        results: [
          {
            address_components: [
              {
                long_name: ar ? place.streetAr : place.streetEn,
                short_name: ar ? place.streetAr : place.streetEn,
                types: ['route'],
              },
              {
                long_name: ar ? place.districtAr : place.districtEn,
                short_name: ar ? place.districtAr : place.districtEn,
                types: ['political', 'sublocality', 'sublocality_level_1'],
              },
              {
                long_name: ar ? 'الرياض' : 'Riyadh',
                short_name: ar ? 'الرياض' : 'Riyadh',
                types: ['locality', 'political'],
              },
              {
                long_name: ar ? 'السعودية' : 'Saudi Arabia',
                short_name: 'SA',
                types: ['country', 'political'],
              },
              { long_name: place.postal, short_name: place.postal, types: ['postal_code'] },
            ],
            formatted_address: formatAddress(place, language),
            geometry: {
              location: point,
              location_type: 'ROOFTOP',
              viewport: {
                northeast: { lat: point.lat + 0.0013, lng: point.lng + 0.0013 },
                southwest: { lat: point.lat - 0.0013, lng: point.lng - 0.0013 },
              },
            },
            place_id: `sandbox-${place.id}`,
            types: ['street_address'],
          },
        ],
        status: 'OK',
      });
    },
  );

  app.get<{ Querystring: Query }>(
    '/maps/api/distancematrix/json',
    { schema: querySchema('key', 'language', 'origins', 'destinations', 'mode', 'units') },
    async (request, reply) => {
      const q = request.query;
      if (!keyOk(q))
        return denied(reply, { destination_addresses: [], origin_addresses: [], rows: [] });
      // Points are separated by "|", and one that cannot be parsed refuses the entire request.
      // With at most 25 on each side, a reply holds no more than 625 elements.
      const origins = (q.origins ?? '').split('|').map(parsePoint);
      const destinations = (q.destinations ?? '').split('|').map(parsePoint);
      if (
        origins.some((p) => !p) ||
        destinations.some((p) => !p) ||
        origins.length > 25 ||
        destinations.length > 25
      ) {
        return reply.send({
          destination_addresses: [],
          error_message: 'Invalid request. Invalid origins or destinations parameter.',
          origin_addresses: [],
          rows: [],
          status: 'INVALID_REQUEST',
        });
      }
      const language = q.language ?? 'en';
      // The casts to `Point` below rest on the check above, which has already turned away lists
      // with an unparsed entry. Rows follow the origins and elements the destinations, in the
      // order requested.
      return reply.send({
        destination_addresses: destinations.map((p) => addressOf(p as Point, language)),
        origin_addresses: origins.map((p) => addressOf(p as Point, language)),
        rows: origins.map((from) => ({
          elements: destinations.map((to) => {
            const meters = roadMeters(from as Point, to as Point);
            // Decided pair by pair: one destination too far away gets ZERO_RESULTS while the
            // others in the row keep their figures. Exactly 1,000,000 m is still offered.
            if (meters > maxRoadMeters) return { status: 'ZERO_RESULTS' };
            const seconds = driveSeconds(meters);
            return {
              distance: { text: distanceText(meters), value: meters },
              duration: { text: durationText(seconds), value: seconds },
              status: 'OK',
            };
          }),
        })),
        status: 'OK',
      });
    },
  );

  app.get<{ Querystring: Query }>(
    '/maps/api/directions/json',
    {
      schema: querySchema(
        'key',
        'language',
        'origin',
        'destination',
        'mode',
        'avoidHighways',
        'avoidFerries',
        'avoidTolls',
      ),
    },
    async (request, reply) => {
      const q = request.query;
      if (!keyOk(q)) return denied(reply, { routes: [] });
      const from = parsePoint(q.origin ?? '');
      const to = parsePoint(q.destination ?? '');
      if (!from || !to) {
        return reply.send({
          error_message: 'Invalid request. Missing the origin or destination parameter.',
          routes: [],
          status: 'INVALID_REQUEST',
        });
      }
      const meters = roadMeters(from, to);
      // With a single pair there is nothing else to report, so the limit applies to the reply as a
      // whole and no route is built.
      if (meters > maxRoadMeters)
        return reply.send({ geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' });
      const seconds = driveSeconds(meters);
      const path = routePath(from, to);
      // Index 4 is where the first leg of `routePath` ends and the second begins.
      const corner = path[4];
      const language = q.language ?? 'en';
      // Each of the two steps is given half of the route's total, rounded: 1500 m gives 750 m per
      // step.
      const half = (n: number) => Math.round(n / 2);
      const step = (
        a: [number, number],
        b: [number, number],
        points: [number, number][],
        text: string,
      ) => ({
        distance: { text: distanceText(half(meters)), value: half(meters) },
        duration: { text: durationText(half(seconds)), value: half(seconds) },
        end_location: { lat: b[0], lng: b[1] },
        html_instructions: text,
        polyline: { points: encode(points, 5) },
        start_location: { lat: a[0], lng: a[1] },
        travel_mode: 'DRIVING',
      });
      // The corner and the points between are included, so the bounds enclose the drawn line and
      // not just its two ends.
      const lats = path.map((p) => p[0]);
      const lngs = path.map((p) => p[1]);
      // The first step takes points 0 to 4 and the second 4 to 8. Both include the corner, so the
      // two drawn lines meet there without a gap. The overview line encodes all nine points.
      return reply.send({
        geocoded_waypoints: [
          { geocoder_status: 'OK', place_id: 'sandbox-origin', types: ['street_address'] },
          { geocoder_status: 'OK', place_id: 'sandbox-destination', types: ['street_address'] },
        ],
        routes: [
          {
            bounds: {
              northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
              southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
            },
            copyrights: 'Movira sandbox',
            legs: [
              {
                distance: { text: distanceText(meters), value: meters },
                duration: { text: durationText(seconds), value: seconds },
                end_address: addressOf(to, language),
                end_location: to,
                start_address: addressOf(from, language),
                start_location: from,
                steps: [
                  step(path[0], corner, path.slice(0, 5), 'Head along the street'),
                  step(
                    corner,
                    path[path.length - 1],
                    path.slice(4),
                    'Turn and continue to the destination',
                  ),
                ],
                traffic_speed_entry: [],
                via_waypoint: [],
              },
            ],
            overview_polyline: { points: encode(path, 5) },
            summary: nearestPlace(from)?.streetEn ?? 'Riyadh',
            warnings: [],
            waypoint_order: [],
          },
        ],
        status: 'OK',
      });
    },
  );
}
