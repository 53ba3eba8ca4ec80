import { Coupon } from '../models/coupon';
import { isJsonMap, type JsonMap } from '../models/reader';
import { Interface } from '../utils/interface';
import { logTrace } from '../utils/trace';

/** Application settings and the terms text (plus the coupon check). Nothing here throws. */
export class SettingsRepo {
  private static api: Interface | undefined;

  /** Shared with the other SettingsRepo operations, so they go through one limiter. */
  static get client(): Interface {
    SettingsRepo.api ??= new Interface();
    return SettingsRepo.api;
  }

  /** The "data" map of "/setting", or false. */
  static async settingApp(): Promise<JsonMap | false> {
    try {
      const response = await SettingsRepo.client.get('/setting');
      const body = response.data;
      if (!isJsonMap(body) || !isJsonMap(body.data))
        throw new Error('Settings answer is not a map');
      return body.data;
    } catch (error) {
      logTrace('SettingsRepo.settingApp', error);
      return false;
    }
  }

  /** The terms and conditions text, or empty text. */
  static async pp(): Promise<string> {
    try {
      const response = await SettingsRepo.client.get('/pp');
      const body = response.data;
      if (!isJsonMap(body) || typeof body.data !== 'string')
        throw new Error('Terms answer is not a text');
      return body.data;
    } catch (error) {
      logTrace('SettingsRepo.pp', error);
      return '';
    }
  }

  /** The coupon of a discount code as typed, or false. */
  static async checkCoupon(code: string): Promise<Coupon | false> {
    try {
      // Typed text: encoded as one path segment so it cannot reach another route.
      const segment = encodeURIComponent(code.replace(/[\uD800-\uDFFF]/gu, '\uFFFD'));
      const response = await SettingsRepo.client.get('/coupon/' + segment, '');
      const body = response.data;
      if (response.statusCode !== 200 || !isJsonMap(body) || !isJsonMap(body.data))
        throw new Error('Coupon answer is not a map');
      return Coupon.fromJSON(body.data);
    } catch (error) {
      logTrace('SettingsRepo.checkCoupon', error);
      return false;
    }
  }
}
