import { Controller } from '../utils/controller';

export class AuthController extends Controller {
  private static instance: AuthController | undefined;

  constructor() {
    super();
    if (AuthController.instance) return AuthController.instance;
    AuthController.instance = this;
  }

  /** Restores the signed-in driver at start (filled in with the account flow). */
  async checkAuthUserRight(): Promise<void> {}

  /** Loads the stored route that the splash screen resumes. */
  async checkRightPath(): Promise<void> {}
}
