import { isJsonMap, keysOf, readMapList, readRecord, type KeyTable } from './reader';
import { Slot } from './slot';

/** One area of a space with its slots. Never written back. */
export class Zone {
  /** The zone's label. */
  zoneNo: string | null = null;
  id: number | null = null;
  slots: Slot[] = [];

  /** Throws when "slots" is not a list of maps; every other wrong kind only stops the reading. */
  static fromJSON(map: unknown): Zone {
    const zone = new Zone();
    if (isJsonMap(map)) zone.slots = readMapList(map, 'slots', Slot.fromJSON);
    return readRecord(zone, map, ZONE_KEYS, 'Zone.fromJSON');
  }
}

const k = keysOf<Zone>();
const ZONE_KEYS: KeyTable<Zone> = [
  k.keep('zone_no', 'text', 'zoneNo'),
  k.tested('status', 'text'),
  k.tested('space_id', 'int'),
  k.keep('id', 'int', 'id'),
];
