import { parseLenientDate } from './date_text';
import { keysOf, readRecord, type KeyTable } from './reader';

/** A slot's availability as the zones answer gives it ("1" free, anything else taken). */
export const SlotStatus = { free: '1' } as const;

/** One parking place of a zone, with its locker. Never written back. */
export class Slot {
  id: number | null = null;
  /** The label; shown through `Aid.clearSlotNo`. */
  slotNo: string | null = null;
  /** Availability as the server reports it. */
  status: string | null = null;
  position: string | null = null;
  lastBooked: Date | null = null;
  /** The slot's locker device, sent when unlocking. */
  imei: string | null = null;
  spaceId: number | null = null;

  static fromJSON(map: unknown): Slot {
    return readRecord(new Slot(), map, SLOT_KEYS, 'Slot.fromJSON');
  }
}

const k = keysOf<Slot>();
const SLOT_KEYS: KeyTable<Slot> = [
  k.keep('id', 'int', 'id'),
  k.keep('slot_no', 'text', 'slotNo'),
  k.keep('status', 'text', 'status'),
  k.keep('position', 'text', 'position'),
  k.tested('custom_fields', 'text'),
  // Every slot carries it: missing or null ends the reading, an unreadable date is just null.
  k.convert(
    'last_booked',
    'text',
    (slot, value) => {
      slot.lastBooked = parseLenientDate(value);
    },
    { required: true },
  ),
  k.keep('imei', 'text', 'imei'),
  k.tested('zone_id', 'int'),
  k.keep('space_id', 'int', 'spaceId'),
  k.tested('valet_id', 'int'),
  k.tested('type', 'int'),
  k.tested('price', 'text'),
];
