import { Controller } from '../utils/controller';

export class BookingController extends Controller {
  private static instance: BookingController | undefined;

  constructor() {
    super();
    if (BookingController.instance) return BookingController.instance;
    BookingController.instance = this;
  }
}
