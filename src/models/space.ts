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
  /** Per-language texts from the record's custom fields, when it carries them. */
  titleAr: string | null = null;
  titleEn: string | null = null;
  addressEn: string | null = null;

  static fromJSON(map: unknown): Space {
    return readRecord(new Space(), map, SPACE_KEYS, 'Space.fromJSON');
  }

  /** The title in the driver's language; the raw title when the record has no such text. */
  shownTitle(isArabic: boolean): string {
    return (isArabic ? this.titleAr : this.titleEn) ?? this.title;
  }

  /** The address in the driver's language (the raw address is the Arabic one). */
  shownAddress(isArabic: boolean): string {
    return (isArabic ? null : this.addressEn) ?? this.address ?? '';
  }

  /** Every text the cards may show, for searching in either language. */
  shownTexts(): string[] {
    return [this.titleAr, this.titleEn, this.address, this.addressEn].filter(
      (t): t is string => typeof t === 'string',
    );
  }
}

/** Reads "title_ar", "title_en" and "address_en" from the custom fields text; anything else is ignored. */
function readCustomTexts(space: Space, text: string | null): void {
  if (!text) return;
  let fields: unknown;
  try {
    fields = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return;
  const pick = (key: string): string | null => {
    const v = (fields as Record<string, unknown>)[key];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
  };
  space.titleAr = pick('title_ar');
  space.titleEn = pick('title_en');
  space.addressEn = pick('address_en');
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
  k.convert('custom_fields', 'text', readCustomTexts),
  k.tested('distance', 'text'),
  k.keep('avg_rating', 'text', 'avgRating'),
  k.tested('images', 'list'),
];
