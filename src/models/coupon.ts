import { logTrace } from '../utils/trace';
import { hashOfId, idOfOther, keysOf, walkKeys, type KeyTable } from './reader';

/** Text form of a JSON value, as the server's numbers and texts both appear. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A discount code's description, as the coupon check returns it. */
export class Coupon {
  id: string | null = null;
  /** Riyals for type "0", a percentage for type "1". */
  discount = 0;
  discountType: string | null = null;
  enabled: boolean | null = null;

  /** Any failure resets the whole coupon rather than keeping a half-read discount. */
  static fromJSON(map: unknown): Coupon {
    const coupon = new Coupon();
    const failure = walkKeys(coupon, map, COUPON_KEYS);
    if (failure) {
      coupon.id = '';
      coupon.discount = 0;
      coupon.discountType = '';
      coupon.enabled = null;
      logTrace('Coupon.fromJSON', failure);
    }
    return coupon;
  }

  equals(other: unknown): boolean {
    const that = idOfOther(other);
    return that !== null && that.id === this.id;
  }

  hashCode(): number {
    return hashOfId(this.id);
  }
}

const k = keysOf<Coupon>();
const COUPON_KEYS: KeyTable<Coupon> = [
  k.convert('id', 'any', (coupon, value) => {
    coupon.id = value === null ? null : textForm(value);
  }),
  k.lookedUp('code'),
  k.convert('discount', 'num', (coupon, value) => {
    coupon.discount = value ?? 0;
  }),
  k.convert('discount_type', 'any', (coupon, value) => {
    coupon.discountType = value === null ? null : textForm(value);
  }),
  k.tested('description', 'text'),
  k.tested('expires_at', 'date'),
  k.keep('enabled', 'bool', 'enabled'),
];
