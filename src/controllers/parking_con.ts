import type { LockerCommandCode } from '../models/booking_codes';
import { ParkingRepo } from '../repositories/parking_repo';
import { Controller } from '../utils/controller';

export class ParkingController extends Controller {
  private static instance: ParkingController | undefined;

  constructor() {
    super();
    if (ParkingController.instance) return ParkingController.instance;
    ParkingController.instance = this;
  }

  /** Sends a locker command with whatever access text was obtained; true when the server took it. */
  async unlockSlotParking(
    imei: unknown,
    type: LockerCommandCode,
    access: string,
  ): Promise<boolean> {
    const result = await ParkingRepo.controlParkingLocker(imei, type, access);
    return result !== null && result !== undefined;
  }
}
