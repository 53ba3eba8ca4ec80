import { Controller } from '../utils/controller';

export class ParkingController extends Controller {
  private static instance: ParkingController | undefined;

  constructor() {
    super();
    if (ParkingController.instance) return ParkingController.instance;
    ParkingController.instance = this;
  }
}
