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
import { removeDriverKeys } from '../utils/aid_store';
import { Controller } from '../utils/controller';
import { onBearerRefused } from '../utils/interface';
import { FocusNode, PageController } from '../utils/input_models';
import { log } from '../utils/log';
import { Openings } from '../utils/opening';
import { startQuietly } from '../utils/start_quietly';
import { TextEditingController } from '../utils/text_model';
import { logTrace } from '../utils/trace';
import { BookingController } from './booking_con';
import { HomeController } from './home_con';
import { SpaceController } from './space_con';

const withoutPlus = (text: string) => text.replace(/\+/g, '');
// Firebase's own default for automatic SMS retrieval.
const AUTO_RETRIEVAL_SECONDS = 60;
// 1,500 microseconds, as the introduction has always moved.
const FT_MOVE_MS = 1.5;
// How long a logout waits for the server to end the sessions before signing out here anyway.
const LOGOUT_WAIT_MS = 5000;
// A refused bearer is renewed at most this often (calls retried in a row all meet the refusal).
const RENEW_GAP_MS = 30_000;

/** The code screen's "status" argument: a number that has an account, or a new one. */
export const AccountStatus = { existing: '0', created: '1' } as const;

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
  /** Wrong codes typed for the code now pending. */
  wrongCodes = 0;
  termsAccepted = false;
  versionOk = false;
  /** The server's settings were read, so `versionOk` says what the server holds. */
  versionChecked = false;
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
  /** One opening per driver: answers asked for the driver who left change nothing. */
  private readonly drivers = new Openings();
  private driver = this.drivers.next();
  /** Where the driver goes when the sign-in can no longer be proven (the root opens "/entry"). */
  static onSignInAgain: () => void = () => {};

  private renewing = false;
  private lastRenewalAt = -Infinity;

  constructor() {
    super();
    if (AuthController.instance) return AuthController.instance;
    AuthController.instance = this;
    // A token that ended while the app ran (unseen for a day, a week old) is renewed, so the
    // calls retried after it carry the new one.
    onBearerRefused(() =>
      startQuietly('AuthController.renewRefusedToken', () => this.renewRefusedToken()),
    );
  }

  /** Renews the stored bearer once the server refused it; one renewal at a time. */
  async renewRefusedToken(): Promise<void> {
    if (this.renewing || Date.now() - this.lastRenewalAt < RENEW_GAP_MS) return;
    this.renewing = true;
    this.lastRenewalAt = Date.now();
    const ticket = this.driver;
    try {
      const current = await this.authService.currentUser();
      if (!current || !ticket.current() || (await Aid.getTokenForUser()) === '') return;
      const proof = await this.freshProof(current.uid);
      if (proof === null || !ticket.current()) return;
      await AuthRepo.refreshToken(withoutPlus(current.phoneNumber ?? ''), current.uid, proof);
      // Signed out meanwhile: the token just stored belongs to nobody on this phone.
      if (!ticket.current()) await Aid.removeTokenUser();
    } finally {
      this.renewing = false;
    }
  }

  /**
   * A newly issued id token for the verified user `pass`, or null when none can be had (then
   * nothing is sent: a uid on its own proves nothing).
   */
  private async freshProof(pass: string): Promise<string | null> {
    try {
      const current = await this.authService.currentUser();
      if (!current || current.uid !== pass) return null;
      return await this.authService.freshIdToken();
    } catch (error) {
      logTrace('AuthController.freshProof', error);
      return null;
    }
  }

  /** The code screen opens empty: no code, nothing filled, no code pending. */
  startCodeEntry(): void {
    this.txtCode.text = '';
    this.codeFilled = false;
    this.verificationId = '';
    this.wrongCodes = 0;
    this.refresh();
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
    return this.authService.signInWithCredential({
      verificationId: this.verificationId,
      smsCode: this.txtCode.text,
    });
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

  /**
   * Whether the number has an account: "registered", "new", or "unknown" when the server could
   * not be asked (no connection) or the driver changed meanwhile. Never "new" for want of an answer.
   */
  async probePhone(): Promise<'registered' | 'new' | 'unknown'> {
    const ticket = this.driver;
    const result = await AuthRepo.login(withoutPlus(this.txtPhone.text), 'null');
    if (!ticket.current() || result === null) return 'unknown';
    if (result instanceof Userj) {
      this.userj = result;
      this.refresh();
      return 'registered';
    }
    this.setTxtPhone(this.txtPhone.text);
    return result ? 'registered' : 'new';
  }

  /** true: signed in (or, for the probe, the number is registered); false otherwise. */
  async signInUpPhone(pass: string): Promise<boolean> {
    // "null" is the probe of whether the number has an account; anything else is a sign-in.
    const isProbe = pass === 'null';
    const proof = isProbe ? undefined : await this.freshProof(pass);
    if (proof === null) {
      log('No fresh proof of the phone: sign in again');
      return false;
    }
    const ticket = this.driver;
    const result = await AuthRepo.login(withoutPlus(this.txtPhone.text), pass, proof);
    if (!ticket.current()) return false;
    if (result instanceof Userj) {
      this.userj = result;
      this.refresh();
      return true;
    }
    // A 403 on the probe means "registered"; on a sign-in it means the proof was refused.
    if (typeof result === 'boolean' && isProbe) {
      this.setTxtPhone(this.txtPhone.text);
      return result;
    }
    return false;
  }

  async setDataUser(pass: string): Promise<boolean> {
    try {
      const proof = await this.freshProof(pass);
      if (proof === null) {
        log('No fresh proof of the phone: sign in again');
        return false;
      }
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
      return await AuthRepo.register(user.toMap(), proof);
    } catch (error) {
      logTrace('AuthController.setDataUser', error);
      return false;
    }
  }

  /** Restores a previous sign-in; stops quietly wherever something is missing. */
  async checkAuthUserRight(): Promise<void> {
    const ticket = this.driver;
    try {
      this.prefs = kvStore;
      const current = await this.authService.currentUser();
      if (!current) return;
      if ((await Aid.getTokenForUser()) === '') return;
      let proof: string | null | undefined;
      try {
        proof = await this.authService.freshIdToken();
      } catch (error) {
        // Unreachable for now: the stored token carries on, renewed on a later start.
        logTrace('AuthController.checkAuthUserRight', error);
      }
      if (!ticket.current()) return;
      if (proof === null) {
        log('No fresh proof of the phone: sign in again');
        await this.signOutRemoveIt();
        AuthController.onSignInAgain();
        return;
      }
      let renewal: Promise<string> | undefined;
      if (proof !== undefined) {
        renewal = AuthRepo.refreshToken(withoutPlus(current.phoneNumber ?? ''), current.uid, proof);
        startQuietly('AuthRepo.refreshToken', renewal);
      }
      log('Successfully Authentication');
      this.needsSignIn = false;
      startQuietly('AuthController.setPP', this.setPP());
      let user = await AuthRepo.getDataUser();
      // A token left unseen too long is refused; the renewal started above brings a new one.
      if (!user && renewal && ticket.current() && (await renewal) !== '')
        user = await AuthRepo.getDataUser();
      if (!user || !ticket.current()) return;
      this.userj = user;
      const settings = await SettingsRepo.settingApp();
      if (!ticket.current()) return;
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
      startQuietly('Aid.checkAndSetStartBooking', Aid.checkAndSetStartBooking());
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
    this.versionChecked = true;
    log('Version server: ' + String(settings.app_version) + ' | installed: ' + installed);
    try {
      await isInternetReachable();
    } catch (error) {
      logTrace('AuthController.initAsync', error);
    }
    startQuietly('AuthController.handlerAllPermissions', this.handlerAllPermissions());
    startQuietly('Aid.setFT', Aid.setFT());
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

  /**
   * Makes the chosen vehicle the default one. The driver's record then follows the server's
   * answer, since bookings read its marks; false (and the old default kept) when it refused.
   */
  async setVehicleDefaultByUser(): Promise<boolean> {
    const chosen = this.selectedVehicle;
    if (!this.userj || !chosen) return false;
    const ticket = this.driver;
    const list = await AuthRepo.updateVehicleByUser(chosen.id);
    if (!ticket.current()) return false;
    if (list === false) {
      this.refresh();
      return false;
    }
    this.setUpdateListVehicles(list);
    return true;
  }

  /**
   * Refills `vehicles` in place (it may be the driver record's own list) and the record's list
   * with it; the default vehicle is the one the answer marks.
   */
  setUpdateListVehicles(list: unknown[]): void {
    const fresh = list.map((m) => Vehicle.fromJSON(m));
    this.vehicles.splice(0, this.vehicles.length, ...fresh);
    const own = this.userj?.vehicles;
    if (own && own !== this.vehicles) own.splice(0, own.length, ...fresh);
    let marked: Vehicle | null = null;
    for (const vehicle of fresh) if (vehicle.defaultVehicle === 1) marked = vehicle;
    this.defaultVehicle = marked;
    // The records are new: the choice made on the screen is now the record's own mark.
    this.selectedVehicle = null;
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

  setFTcontroller(_page: number, _isArabic: boolean, bound: number): void {
    if (this.ftIndex < bound) this.ftPages.nextPage(FT_MOVE_MS);
    else this.ftPages.previousPage(FT_MOVE_MS);
    this.refresh();
  }

  /**
   * Ends the driver's sessions on the server, then signs out here and leaves nothing of the
   * driver; theme, language and the first-run flag stay. The sign-out here holds even when the
   * server cannot be reached.
   */
  async signOutRemoveIt(): Promise<boolean> {
    await this.endServerSessions();
    return this.leave();
  }

  /** Asked while the token is still stored (it proves who); a slow answer is waited for a while only. */
  private async endServerSessions(): Promise<void> {
    try {
      if ((await Aid.getTokenForUser()) === '') return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), LOGOUT_WAIT_MS);
      });
      const answer = await Promise.race([AuthRepo.logout(), late]);
      clearTimeout(timer);
      if (answer !== true) log('Sessions not ended on the server (' + String(answer) + ')');
    } catch (error) {
      logTrace('AuthController.endServerSessions', error);
    }
  }

  private async leave(): Promise<boolean> {
    await this.authService.signOut();
    this.forgetDriver();
    await removeDriverKeys();
    return true;
  }

  /**
   * Deletes the account on the server (with a fresh proof of the phone), then signs out. False
   * when the server did not remove it: then nothing is cleared.
   */
  async removeAccount(): Promise<boolean> {
    const current = await this.authService.currentUser();
    if (!current) return false;
    const proof = await this.freshProof(current.uid);
    if (proof === null) return false;
    const isRemoved = await AuthRepo.removeAccount(proof);
    if (!isRemoved) return false;
    log('Account removed');
    // The server ended every session with the account.
    return this.leave();
  }

  /** The next driver on this phone starts as on a fresh install. */
  private forgetDriver(): void {
    this.driver = this.drivers.next();
    this.userj = null;
    this.vehicles = [];
    this.defaultVehicle = null;
    this.selectedVehicle = null;
    this.verificationId = '';
    this.phone = '';
    this.txtPhone.text = '';
    this.txtCode.text = '';
    this.codeFilled = false;
    this.termsAccepted = false;
    this.gender = 0;
    this.needsSignIn = true;
    this.savedRoute = null;
    this.clearStopController();
    for (const other of [new BookingController(), new SpaceController(), new HomeController()]) {
      try {
        other.resetForNextDriver();
      } catch (error) {
        logTrace('AuthController.forgetDriver', error);
      }
    }
    this.refresh();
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
