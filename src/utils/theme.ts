import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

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
  static green: Argb = 0xff03a678;
  /** The shell's primary colour. */
  static primary: Argb = getColorFromHex('#263B80');
  static redAccent: Argb = 0xffff5252;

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
const THEME_KEY = 'theme_mode';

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

/** Colours most screens pick by mode. */
export function usePalette() {
  const dark = useIsDark();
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
  };
}
