import { Controller } from '../utils/controller';

export class HomeController extends Controller {
  private static instance: HomeController | undefined;

  constructor() {
    super();
    if (HomeController.instance) return HomeController.instance;
    HomeController.instance = this;
  }
}
