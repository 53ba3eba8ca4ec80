import { Controller } from '../utils/controller';

export class ProfileController extends Controller {
  private static instance: ProfileController | undefined;

  constructor() {
    super();
    if (ProfileController.instance) return ProfileController.instance;
    ProfileController.instance = this;
  }
}
