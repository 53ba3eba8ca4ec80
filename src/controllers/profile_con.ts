import { Controller } from '../utils/controller';
import { currentLocale } from '../utils/localization';
import { log } from '../utils/log';
import { loadSavedThemeMode } from '../utils/theme';

/** State of the theme and language sheets of the profile screen. */
export class ProfileController extends Controller {
  private static instance: ProfileController | undefined;

  /** The current theme mode is light; unknown until read. */
  isLight: boolean | null = null;
  /** Row chosen in the theme sheet: 0 light, 1 dark. */
  themeIndex = 0;
  /** Row chosen in the language sheet: 0 Arabic, 1 English. */
  langIndex = 0;

  constructor() {
    super();
    if (ProfileController.instance) return ProfileController.instance;
    ProfileController.instance = this;
  }

  /** A mode never saved counts as not light, matching the dark start of a fresh install. */
  async getSelectedTheme(): Promise<void> {
    const saved = await loadSavedThemeMode();
    this.isLight = saved === 'light';
    this.themeIndex = this.isLight ? 0 : 1;
  }

  async getLanguage(): Promise<void> {
    this.langIndex = currentLocale().substring(0, 2) === 'en' ? 1 : 0;
  }

  setThemeApp(index: number): void {
    this.themeIndex = index;
    this.isLight = index === 0;
    log('Theme index ' + index);
  }

  setLangApp(index: number): void {
    this.langIndex = index;
    log('Language index ' + index);
  }
}
