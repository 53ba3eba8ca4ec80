import {
  hashOfId,
  idOfOther,
  isJsonMap,
  keysOf,
  readMapList,
  readRecord,
  type KeyTable,
} from './reader';
import { Vehicle } from './vehicle';

/** What the sign-up form supplies for a new driver. */
export interface UserjRegistration {
  name: string | null;
  phone: string | null;
  pass: unknown;
  plate: string | null;
  customFields: string | null;
}

/** The registration form body, keys in the order the server expects. */
export interface UserjMap {
  phone: string | null;
  name: string | null;
  OTP: string | null;
  pass: unknown;
  device_token: string | null;
  custom_fields: string | null;
  plate: string | null;
}

/** The signed-in driver as the server describes it, or a new driver being registered. */
export class Userj {
  /** The server's identifier, in whatever form it arrives. */
  id: unknown = null;
  phone: string | null = null;
  name: string | null = null;
  otp: string | null = null;
  pass: unknown = null;
  deviceToken: string | null = null;
  /** A JSON document carried as text. */
  customFields: string | null = null;
  lastCoordinates: string | null = null;
  plate: string | null = null;
  /** The bearer token issued at sign-in. */
  token: string | null = null;
  vehicles: Vehicle[] = [];

  /** With registration fields, builds a new driver for sign-up; without, an empty record. */
  constructor(registration?: UserjRegistration) {
    if (registration) {
      this.name = registration.name;
      this.phone = registration.phone;
      this.pass = registration.pass;
      this.plate = registration.plate;
      this.customFields = registration.customFields;
      this.otp = '000000';
      this.deviceToken = 'version1';
    }
  }

  /** Throws when "vehicles" is not a list of maps; every other wrong kind only stops the reading. */
  static fromJSON(map: unknown): Userj {
    const user = new Userj();
    if (isJsonMap(map)) user.vehicles = readMapList(map, 'vehicles', Vehicle.fromJSON);
    return readRecord(user, map, USERJ_KEYS, 'Userj.fromJSON');
  }

  toMap(): UserjMap {
    return {
      phone: this.phone,
      name: this.name,
      OTP: this.otp,
      pass: this.pass,
      device_token: this.deviceToken,
      custom_fields: this.customFields,
      plate: this.plate,
    };
  }

  equals(other: unknown): boolean {
    const that = idOfOther(other);
    return that !== null && that.id === this.id;
  }

  hashCode(): number {
    return hashOfId(this.id);
  }
}

const k = keysOf<Userj>();
const USERJ_KEYS: KeyTable<Userj> = [
  k.keep('id', 'any', 'id'),
  k.keep('phone', 'text', 'phone'),
  k.keep('name', 'text', 'name'),
  k.keep('OTP', 'text', 'otp'),
  k.tested('verified', 'text'),
  k.tested('status', 'text'),
  k.keep('device_token', 'text', 'deviceToken'),
  k.tested('cars_total', 'text'),
  k.keep('last_coordinates', 'text', 'lastCoordinates'),
  k.tested('booking_total', 'text'),
  k.tested('blocked', 'text'),
  k.tested('cars_total', 'text'),
  k.keep('custom_fields', 'text', 'customFields'),
  k.keep('token', 'text', 'token'),
];
