import { keysOf, readRecord, type KeyTable } from './reader';

/** A parking facility offered by the operator. Never written back. */
export class Space {
  id: number | null = null;
  title = '';
  description = '';
  address: string | null = null;
  /** Riyals per hour, as the server writes it; priced elsewhere. */
  pricePerHour: string | null = null;
  avgRating: string | null = null;

  static fromJSON(map: unknown): Space {
    return readRecord(new Space(), map, SPACE_KEYS, 'Space.fromJSON');
  }
}

const k = keysOf<Space>();
const SPACE_KEYS: KeyTable<Space> = [
  k.keep('id', 'int', 'id'),
  k.convert('title', 'text', (space, value) => {
    space.title = value ?? '';
  }),
  k.tested('vehicle_types', 'int'),
  k.convert('description', 'text', (space, value) => {
    space.description = value ?? '';
  }),
  k.tested('facilities', 'int'),
  k.keep('address', 'text', 'address'),
  k.tested('latlng', 'text'),
  k.keep('price_per_hour', 'text', 'pricePerHour'),
  k.tested('tel', 'text'),
  k.tested('available_all_day', 'int'),
  k.tested('status', 'text'),
  k.tested('offline_payment', 'int'),
  k.tested('verified', 'text'),
  k.tested('close_time', 'text'),
  k.tested('open_time', 'text'),
  k.tested('slots_total', 'text'),
  k.tested('reviews_count', 'int'),
  k.tested('custom_fields', 'text'),
  k.tested('distance', 'text'),
  k.keep('avg_rating', 'text', 'avgRating'),
  k.tested('images', 'list'),
];
