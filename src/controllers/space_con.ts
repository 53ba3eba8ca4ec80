import { Controller } from '../utils/controller';

export class SpaceController extends Controller {
  private static instance: SpaceController | undefined;

  constructor() {
    super();
    if (SpaceController.instance) return SpaceController.instance;
    SpaceController.instance = this;
  }
}
