import { Userj } from '../models/userj';
import { Vehicle } from '../models/vehicle';
import { appVersion } from '../platform/app_info';
import { kvStore, type KvStore } from '../platform/kv_store';
import { location, type LocationService } from '../platform/location';
import { isInternetReachable } from '../platform/network';
import {
  phoneVerification,
  type PhoneVerification,
  type VerificationError,
  type VerifiedUser,
} from '../platform/phone_verification';
import { AuthRepo } from '../repositories/auth_repo';
import { SettingsRepo } from '../repositories/settings_repo';
import { Notifications } from '../services/notifications';
import { Aid } from '../utils/aid';
import { Controller } from '../utils/controller';
import { FocusNode, PageController } from '../utils/input_models';
import { log } from '../utils/log';
import { TextEditingController } from '../utils/text_model';
import { logTrace } from '../utils/trace';

const withoutPlus = (text: string) => text.replace(/\+/g, '');
// Firebase's own default for automatic SMS retrieval.
const AUTO_RETRIEVAL_SECONDS = 60;
// 1,500 microseconds, as the introduction has always moved.
const FT_MOVE_MS = 1.5;

/** Everything the app knows about the driver's account while it runs. */
export class AuthController extends Controller {
  private static instance: AuthController | undefined;

  authService: PhoneVerification = phoneVerification;
  prefs: KvStore | null = null;
  /** Identifier of the code request last confirmed as sent; empty: no code pending. */
  verificationId = '';
  /** International form with "+", as last set by `setTxtPhone`. */
  phone = '';
  pp = '';
  userj: Userj | null = null;
  txtPhone = new TextEditingController();
  txtFirstName = new TextEditingController();
  txtLastName = new TextEditingController();
  txtPlateLetters = new TextEditingController();
  txtPlateNumbers = new TextEditingController();
  txtCode = new TextEditingController();
  needsSignIn = true;
  codeFilled = false;
  termsAccepted = false;
  versionOk = false;
  permissionsGranted = false;
  /** 0 male, 1 female. */
  gender = 0;
  savedRoute: string | null = null;
  defaultVehicle: Vehicle | null = null;
  selectedVehicle: Vehicle | null = null;
  location: LocationService = location;
  inputFocus = new FocusNode();
  vehicles: Vehicle[] = [];
  ftIndex = 0;
  ftPages = new PageController(0);
  /** The user the last code check proved; its id token goes with sign-in and registration. */
  private verifiedUser: VerifiedUser | null = null;

  constructor() {
    super();
    if (AuthController.instance) return AuthController.instance;
    AuthController.instance = this;
  }

  /** The proof to send with `pass`, when `pass` is the user the last check verified. */
  private proofFor(pass: string): string | undefined {
    const user = this.verifiedUser;
    return user && user.uid === pass && user.idToken ? user.idToken : undefined;
  }

  async sendCodeForPhone(): Promise<void> {
    let number = this.txtPhone.text;
    if (!number.startsWith('+')) number = '+' + number;
    try {
      await this.authService.verifyPhoneNumber(
        number,
        {
          codeSent: (id) => {
            this.verificationId = id;
            this.refresh();
          },
          verificationCompleted: (credential) => {
            this.txtCode.text = credential.smsCode;
          },
          verificationFailed: (error: VerificationError) => {
            if (error.code === 'invalid-phone-number')
              log('The provided phone number is not valid.');
            if (error.code === '17010') log("Can't send otp");
            log('Verification failed: ' + error.code + ' ' + error.message);
          },
          codeAutoRetrievalTimeout: () => {},
        },
        AUTO_RETRIEVAL_SECONDS,
      );
    } catch (error) {
      logTrace('AuthController.sendCodeForPhone', error);
    }
  }

  /** Checks the typed code with the service; fails with the service's error. */
  async verifyPhone(): Promise<VerifiedUser> {
    if (!this.verificationId) throw new Error('No code pending');
    const user = await this.authService.signInWithCredential({
      verificationId: this.verificationId,
      smsCode: this.txtCode.text,
    });
    this.verifiedUser = user;
    return user;
  }

  codeVerifyIsFilled(filled: boolean): void {
    this.codeFilled = filled;
    this.refresh();
  }

  setTxtPhone(text: string): void {
    this.txtPhone.text = text;
    this.phone = text;
    this.refresh();
  }

  /** true: signed in (or, for the probe, the number is registered); false otherwise. */
  async signInUpPhone(pass: string): Promise<boolean> {
    const result = await AuthRepo.login(withoutPlus(this.txtPhone.text), pass, this.proofFor(pass));
    if (result instanceof Userj) {
      this.userj = result;
      this.refresh();
      return true;
    }
    if (typeof result === 'boolean') {
      this.setTxtPhone(this.txtPhone.text);
      return result;
    }
    return false;
  }

  async setDataUser(pass: string): Promise<boolean> {
    try {
      const user = new Userj({
        name: this.txtFirstName.text + ' ' + this.txtLastName.text,
        phone: withoutPlus(this.phone).substring(0, 12),
        pass,
        plate: this.txtPlateLetters.text.replace(/ /g, '') + ' ' + this.txtPlateNumbers.text,
        customFields: JSON.stringify({
          gander: String(this.gender),
          ip: 'version1',
          last_booked: '',
        }),
      });
      return await AuthRepo.register(user.toMap(), this.proofFor(pass));
    } catch (error) {
      logTrace('AuthController.setDataUser', error);
      return false;
    }
  }

  /** Restores a previous sign-in; stops quietly wherever something is missing. */
  async checkAuthUserRight(): Promise<void> {
    try {
      this.prefs = kvStore;
      const current = await this.authService.currentUser();
      if (!current) return;
      if ((await Aid.getTokenForUser()) === '') return;
      void AuthRepo.refreshToken(
        withoutPlus(current.phoneNumber ?? ''),
        current.uid,
        current.idToken || undefined,
      );
      log('Successfully Authentication');
      this.needsSignIn = false;
      void this.setPP();
      const user = await AuthRepo.getDataUser();
      if (!user) return;
      this.userj = user;
      const settings = await SettingsRepo.settingApp();
      if (settings === false || typeof settings.app_version !== 'string') return;
      for (const vehicle of user.vehicles) {
        if (vehicle.defaultVehicle === 1) this.defaultVehicle = vehicle;
        this.refresh();
      }
      this.refresh();
    } catch (error) {
      logTrace('AuthController.checkAuthUserRight', error);
    }
  }

  async checkRightPath(): Promise<void> {
    try {
      void Aid.checkAndSetStartBooking();
      this.savedRoute = await Aid.getRoute();
      this.refresh();
    } catch (error) {
      logTrace('AuthController.checkRightPath', error);
    }
  }

  /** The start-up checks; fails when the settings cannot be fetched. */
  async initAsync(): Promise<boolean> {
    const installed = await appVersion();
    const settings = await SettingsRepo.settingApp();
    if (settings === false) throw new Error('Settings not available');
    this.versionOk = settings.app_version === installed;
    log('Version server: ' + String(settings.app_version) + ' | installed: ' + installed);
    try {
      await isInternetReachable();
    } catch (error) {
      logTrace('AuthController.initAsync', error);
    }
    void this.handlerAllPermissions();
    void Aid.setFT();
    this.refresh();
    return this.versionOk;
  }

  async handlerAllPermissions(): Promise<void> {
    try {
      this.permissionsGranted = (await this.location.permissionStatus()) === 'granted';
      if (!this.permissionsGranted) {
        this.permissionsGranted = (await this.location.askPermission()) === 'granted';
      }
      this.permissionsGranted = await Notifications.isPermissionGranted();
      if (!this.permissionsGranted)
        this.permissionsGranted = await Notifications.requestPermissions();
      this.refresh();
    } catch (error) {
      logTrace('AuthController.handlerAllPermissions', error);
    }
  }

  setVehicle(vehicle: Vehicle): void {
    this.selectedVehicle = vehicle;
    this.refresh();
  }

  setVehicleDefaultByUser(): void {
    if (!this.userj || !this.selectedVehicle) return;
    this.defaultVehicle = this.selectedVehicle;
    void AuthRepo.updateVehicleByUser(this.selectedVehicle.id);
    this.refresh();
  }

  /** Refills `vehicles` in place: it may be the driver record's own list. */
  setUpdateListVehicles(list: unknown[]): void {
    this.vehicles.splice(0, this.vehicles.length, ...list.map((m) => Vehicle.fromJSON(m)));
    this.refresh();
  }

  async setPP(): Promise<void> {
    this.pp = await SettingsRepo.pp();
    this.refresh();
  }

  doneTerms(): void {
    this.termsAccepted = true;
    this.refresh();
  }

  setChooseGender(value: number): void {
    this.gender = value;
    this.refresh();
  }

  setFTcontroller(page: number, isArabic: boolean, bound: number): void {
    void page;
    void isArabic;
    if (this.ftIndex < bound) this.ftPages.nextPage(FT_MOVE_MS);
    else this.ftPages.previousPage(FT_MOVE_MS);
    this.refresh();
  }

  async signOutRemoveIt(): Promise<boolean> {
    await this.authService.signOut();
    this.verifiedUser = null;
    await Aid.removeTokenUser();
    return true;
  }

  clearStopController(): void {
    for (const model of [
      this.txtPlateNumbers,
      this.txtPlateLetters,
      this.txtLastName,
      this.txtFirstName,
    ]) {
      model.dispose();
    }
    this.txtPlateNumbers = new TextEditingController();
    this.txtPlateLetters = new TextEditingController();
    this.txtLastName = new TextEditingController();
    this.txtFirstName = new TextEditingController();
  }
}
