import { keysOf, readRecord, type KeyTable } from './reader';

/** One of the driver's vehicles. Never written back: vehicles go out as form fields. */
export class Vehicle {
  id: unknown = null;
  /** The server marks the default vehicle with the integer 1. */
  defaultVehicle: unknown = null;
  /** The plate as the server stores it. */
  vehicleNo: string | null = null;

  static fromJSON(map: unknown): Vehicle {
    return readRecord(new Vehicle(), map, VEHICLE_KEYS, 'Vehicle.fromJSON');
  }
}

const k = keysOf<Vehicle>();
const VEHICLE_KEYS: KeyTable<Vehicle> = [
  k.keep('id', 'any', 'id'),
  k.keep('default_vehicle', 'any', 'defaultVehicle'),
  k.keep('vehicle_no', 'text', 'vehicleNo'),
  k.tested('custom_fields', 'text'),
  k.lookedUp('user_id'),
  k.lookedUp('vehicle_type_id'),
];
