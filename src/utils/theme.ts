import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { StoreKey } from '../models/booking_codes';
import { kvStore } from '../platform/kv_store';
import { log } from './log';

/** Colours are 32-bit ARGB numbers, as the palette is written; `css` turns one into a style colour. */
export type Argb = number;

export function getColorFromHex(text: string): Argb {
  let hex = text.toUpperCase().replace(/#/g, '');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!/^[0-9A-F]+$/.test(hex)) throw new Error('Not a hex colour: ' + text);
  return parseInt(hex, 16) >>> 0;
}

export function hexToColor(text: string): Argb {
  return (parseInt(text.substring(1, 7), 16) + 0xff000000) >>> 0;
}

export function css(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The same colour at `alpha` (0..1): for tints and gradients drawn from a role. */
export function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(colour);
  const parts = hex
    ? [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16))
    : rgb
      ? [rgb[1], rgb[2], rgb[3]].map(Number)
      : null;
  if (!parts) throw new Error('Not a colour: ' + colour);
  return `rgba(${parts.join(', ')}, ${alpha})`;
}

export type TextStyleSpec = {
  fontFamily: string;
  fontSize: number;
  fontWeight: '400' | '500' | '600' | '700';
  letterSpacing?: number;
  color: string;
};

export type AppTheme = {
  brightness: 'light' | 'dark';
  primary: string;
  background: string;
  appBar: { elevation: number; background: string; icon: string; title: TextStyleSpec };
  snackBar: { background: string; text: string };
  headlineLarge: TextStyleSpec;
  headlineMedium: TextStyleSpec;
  headlineSmall: TextStyleSpec;
};

const title = (color: string): TextStyleSpec => ({
  fontFamily: 'Poppins_600SemiBold',
  fontSize: 30,
  fontWeight: '600',
  color,
});

export class ThemePark {
  static primaryLight: Argb = 0xfff6f6f6;
  static darkBlue: Argb = 0xff023e73;
  // Fully transparent on purpose: surfaces painted with it show what lies beneath.
  static primaryDark: Argb = 0x001e1e1e;
  static greyDark: Argb = hexToColor('#F1F3F6');
  static black: Argb = hexToColor('#444444');
  // Shades darkened from 03A678 and FF5252, same hues, so white text on them reads at WCAG AA.
  static green: Argb = 0xff027d5a;
  /** The shell's primary colour. */
  static primary: Argb = getColorFromHex('#263B80');
  static redAccent: Argb = 0xffd32f2f;
  static white: Argb = 0xffffffff;
  /** The primary colour lightened for text and lines on black, where the dark blue does not read. */
  static primaryOnDark: Argb = 0xff8ea4ec;
  static shadow: Argb = 0xff000000;
  /** An inactive button: disabled controls are outside the contrast rule, and look it. */
  static inactive: Argb = 0xffbdbdbd;
  static inactiveBorder: Argb = 0xff9e9e9e;
  /** The grab handle of bottom sheets. */
  static handle: Argb = 0xffe0e0e0;
  /** The driving route on the reserve map. */
  static route: Argb = getColorFromHex('#321A60');
  /** Payment labels in history: waiting, paid, refused. */
  static labelGrey: Argb = 0xff757575;
  static labelGreen: Argb = 0xff2e7d32;
  static labelRed: Argb = 0xffd32f2f;
  /** A grey that reads as a hairline on both backgrounds. */
  static neutral: Argb = 0xff808080;
  /** The warm tint behind the vehicle form's badge. */
  static amber: Argb = 0xfff7931e;

  private static headlines(color: string) {
    return {
      headlineLarge: {
        fontFamily: 'Roboto_400Regular',
        fontSize: 12,
        fontWeight: '400',
        letterSpacing: 0.25,
        color,
      },
      headlineMedium: {
        fontFamily: 'Roboto_400Regular',
        fontSize: 12.8,
        fontWeight: '400',
        letterSpacing: 0.15,
        color,
      },
      headlineSmall: {
        fontFamily: 'Roboto_500Medium',
        fontSize: 16,
        fontWeight: '500',
        letterSpacing: 0.15,
        color,
      },
    } as const;
  }

  static lightTheme(): AppTheme {
    return {
      brightness: 'light',
      primary: css(ThemePark.primaryLight),
      background: css(ThemePark.primaryLight),
      appBar: {
        elevation: 0,
        background: css(ThemePark.primaryLight),
        icon: css(ThemePark.darkBlue),
        title: title(css(ThemePark.darkBlue)),
      },
      snackBar: { background: css(ThemePark.green), text: css(0xfff6f6f6) },
      ...ThemePark.headlines('#000000'),
    };
  }

  static darkTheme(): AppTheme {
    return {
      brightness: 'dark',
      primary: css(ThemePark.primaryDark),
      background: '#000000',
      appBar: {
        elevation: 4,
        background: css(ThemePark.primaryDark),
        icon: '#FFFFFF',
        title: title(css(ThemePark.darkBlue)),
      },
      snackBar: { background: css(ThemePark.green), text: '#FFFFFF' },
      ...ThemePark.headlines(css(ThemePark.primaryLight)),
    };
  }
}

// ---- theme-mode facility -------------------------------------------------------------

export type ThemeMode = 'light' | 'dark' | 'system';
const THEME_KEY = StoreKey.themeMode;

let mode: ThemeMode = 'dark';
const listeners = new Set<() => void>();

function isThemeMode(v: unknown): v is ThemeMode {
  return v === 'light' || v === 'dark' || v === 'system';
}

/** Reads the saved mode; nothing saved (or something unreadable) means dark. */
export async function loadSavedThemeMode(): Promise<ThemeMode | null> {
  try {
    const v = await kvStore.get(THEME_KEY);
    return isThemeMode(v) ? v : null;
  } catch {
    return null;
  }
}

export function initThemeMode(initial: ThemeMode): void {
  mode = initial;
}

export function themeMode(): ThemeMode {
  return mode;
}

export function isDarkMode(): boolean {
  return mode === 'system' ? Appearance.getColorScheme() !== 'light' : mode === 'dark';
}

export async function setThemeMode(next: ThemeMode): Promise<void> {
  mode = next;
  listeners.forEach((l) => l());
  if (!(await kvStore.set(THEME_KEY, next))) log('Theme mode not saved');
}

export function subscribeThemeMode(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the caller when the mode changes; true when the current mode is dark. */
export function useIsDark(): boolean {
  useSyncExternalStore(subscribeThemeMode, themeMode, themeMode);
  return isDarkMode();
}

/** The colour roles screens use, by mode; re-renders the caller when the mode changes. */
export function usePalette(): Palette {
  return paletteOf(useIsDark());
}

export type Palette = ReturnType<typeof paletteOf>;

/** The colour roles of one mode, values from ThemePark (also what the contrast test reads). */
export function paletteOf(dark: boolean) {
  return {
    dark,
    background: dark ? '#000000' : css(ThemePark.primaryLight),
    text: dark ? '#FFFFFF' : '#000000',
    subtleText: dark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.6)',
    primary: css(ThemePark.primary),
    card: dark ? '#1E1E1E' : '#FFFFFF',
    sheet: dark ? '#1E1E1E' : css(ThemePark.greyDark),
    divider: dark ? '#333333' : '#E0E0E0',
    redAccent: css(ThemePark.redAccent),
    green: css(ThemePark.green),
    darkBlue: css(ThemePark.darkBlue),
    /** Titles and icons on the background: the primary colour on light, white on dark. */
    accent: dark ? '#FFFFFF' : css(ThemePark.primary),
    /** The booking screens' bar titles: dark blue on light, the text colour on dark. */
    barTitle: dark ? '#FFFFFF' : css(ThemePark.darkBlue),
    /** Text and icons on a primary-coloured surface. */
    onPrimary: '#FFFFFF',
    /** Inactive icons and hairlines. */
    muted: dark ? 'rgba(255,255,255,0.38)' : '#757575',
    /** The browser map's land and streets. */
    mapLand: dark ? '#1B2430' : '#E8ECF1',
    mapStreet: dark ? '#2C3846' : '#FFFFFF',
    /** The driving route: the route colour, lightened to stay visible on the dark map. */
    route: dark ? '#B9A8F0' : css(ThemePark.route),
    shadow: '#000000',
    /** The splash screen's night blue, the same in both modes. */
    splash: '#05111B',
    /** A surface that stays white in both modes (a code read by a camera). */
    paper: '#FFFFFF',
    /** Red text and icons readable on the background. */
    danger: dark ? '#FF8A80' : '#C62828',
    /** Amounts and links readable on the background. */
    highlight: dark ? '#82B1FF' : '#1565C0',
    /** On a primary-coloured surface: a discounted amount, and an amount due. */
    onPrimaryAccent: '#A5F2C4',
    onPrimaryDanger: '#FFB4AB',
    /** A confirmed state (an applied coupon) on the background. */
    positive: dark ? '#69F0AE' : '#1B5E20',
    /** The success sheet's bar, under white text. */
    success: '#00695C',
    /** Card fields: a light fill with dark text in both modes. */
    fieldFill: '#EEEEEE',
    onField: '#000000',
    fieldHint: '#616161',
    scrim: 'rgba(0,0,0,0.5)',
    /** Grey behind a raised panel (the payment page). */
    backdrop: '#737373',
    /** The rating faces, from very dissatisfied to very satisfied, and an unchosen one. */
    ratingFaces: ['#F44336', '#FF5252', '#FFC107', '#8BC34A', '#4CAF50'] as const,
    ratingIdle: 'rgba(158,158,158,0.5)',
  };
}
