import { localDateTimeText } from '../models/date_text';
import { isJsonMap } from '../models/reader';
import { Space } from '../models/space';
import { Zone } from '../models/zone';
import { Interface } from '../utils/interface';
import { log } from '../utils/log';
import { logTrace } from '../utils/trace';

const ZONE_WINDOW_MS = 7200 * 1000;

function dataList(body: unknown): unknown[] {
  if (!isJsonMap(body) || !Array.isArray(body.data)) throw new Error('Answer has no data list');
  return body.data;
}

/** Spaces, slides, services and zones. No call sends the bearer header; none throws. */
export class SpacesRepo {
  private static api: Interface | undefined;

  static get client(): Interface {
    SpacesRepo.api ??= new Interface();
    return SpacesRepo.api;
  }

  static async giveAllSpaces(body: Record<string, unknown>): Promise<Space[]> {
    return (await SpacesRepo.spacesOrFailure(body)) || [];
  }

  /** The spaces, or false when no usable answer came (a failure is not an empty catalogue). */
  static async spacesOrFailure(body: Record<string, unknown>): Promise<Space[] | false> {
    try {
      const response = await SpacesRepo.client.post('/spaces', body);
      log(String(response.statusCode));
      if (response.statusCode !== 200) return false;
      const spaces = dataList(response.data).map((e) => Space.fromJSON(e));
      log(spaces);
      return spaces;
    } catch (error) {
      logTrace('SpacesRepo.giveAllSpaces', error);
      return false;
    }
  }

  /** The "data" member as it came, or empty text after a failure (callers test for a list). */
  static async sliders(): Promise<unknown> {
    return SpacesRepo.rawData('/sliders', 'SpacesRepo.sliders');
  }

  static async facilities(): Promise<unknown> {
    return SpacesRepo.rawData('/facilities', 'SpacesRepo.facilities');
  }

  private static async rawData(path: string, where: string): Promise<unknown> {
    try {
      const response = await SpacesRepo.client.get(path);
      if (!isJsonMap(response.data) || !('data' in response.data))
        throw new Error('Answer has no data');
      return response.data.data;
    } catch (error) {
      logTrace(where, error);
      return '';
    }
  }

  /** Zones of a space with their slots, for the two hours from now whatever the method. */
  /** False when no usable answer came (a failure is not a space without zones). */
  static async giveSpaceZone(id: number): Promise<Zone[] | false> {
    try {
      const now = new Date();
      const response = await SpacesRepo.client.post('/space/' + String(Math.trunc(id)) + '/zone', {
        startTime: localDateTimeText(now),
        endTime: localDateTimeText(new Date(now.getTime() + ZONE_WINDOW_MS)),
      });
      log('Give me zone: ' + String(response.statusCode));
      if (response.statusCode !== 200) return false;
      return dataList(response.data).map((e) => Zone.fromJSON(e));
    } catch (error) {
      logTrace('SpacesRepo.giveSpaceZone', error);
      return false;
    }
  }
}
