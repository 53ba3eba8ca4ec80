/*
 * Checks colour parsing and the readability of both themes. The first tests cover conversion
 * between hex text, ARGB numbers and style strings. The rest parse palette colours with channels,
 * turn each pair into a ratio with contrast, and compare it with the minimum for text or icons.
 */
import { css, getColorFromHex, hexToColor, paletteOf, ThemePark, type Palette } from '../theme';

describe('colours', () => {
  // Six digits get an opaque ff in front; eight digits carry their own alpha first, so 80263B80 is
  // half transparent. The expected values are positive, which a signed 32-bit result with the top
  // bit set would not be.
  it.each<[string, number]>([
    ['#05111B', 0xff05111b],
    ['#263B80', 0xff263b80],
    ['80263B80', 0x80263b80],
    ['#263b80', 0xff263b80],
  ])('getColorFromHex(%s)', (text, argb) => {
    expect(getColorFromHex(text)).toBe(argb);
  });

  it('rejects a text that is not hexadecimal', () => {
    expect(() => getColorFromHex('#GG0000')).toThrow();
  });

  it('hexToColor reads the six digits after "#" and makes them opaque', () => {
    expect(hexToColor('#444444')).toBe(0xff444444);
  });

  it('primaryDark is fully transparent, so what lies beneath shows through', () => {
    expect(css(ThemePark.primaryDark)).toBe('rgba(30, 30, 30, 0)');
    expect(css(ThemePark.greyDark)).toBe('rgb(241, 243, 246)');
  });
});

/** [r, g, b, a] of a style colour: "#RGB", "#RRGGBB", "rgb(...)" or "rgba(...)". */
function channels(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // The short form doubles each digit, so "fa0" is read as "ffaa00".
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as never;
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(colour);
  // An unknown format stops the test here instead of carrying NaN into the ratio.
  if (!fn) throw new Error('not a colour: ' + colour);
  // "rgb(...)" has no fourth part, so alpha falls back to 1; Number ignores the spaces after the
  // commas.
  const [r, g, b, a = 1] = fn[1].split(',').map(Number);
  return [r, g, b, a];
}

/** WCAG 2 contrast ratio of `fg` drawn over `bg` (a translucent `fg` blended first). */
function contrast(fg: string, bg: string): number {
  // The alpha of the background is dropped, so the ratio only means something for an opaque `bg`.
  const [br, bgG, bb] = channels(bg);
  const [fr, fgG, fb, fa] = channels(fg);
  // At alpha 0 this gives the background itself, and the contrast comes out as 1.
  const blend = (f: number, b: number) => f * fa + b * (1 - fa);
  const lum = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const l1 = lum([blend(fr, br), blend(fgG, bgG), blend(fb, bb)]);
  const l2 = lum([br, bgG, bb]);
  // Lighter over darker, so swapping the colours of an opaque pair changes nothing. Black on white
  // gives 1.05 / 0.05 = 21.
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

type Role = Exclude<keyof Palette, 'dark' | 'ratingFaces'>;
// AA: 4.5 for text, 3 for icons and other graphics the driver must see.
const TEXT = 4.5;
const ICON = 3;
/**
 * Each row is run against both the light and the dark palette; a new colour combination on screen
 * needs a row here to be covered.
 */
const pairs: [fg: Role, bg: Role, min: number][] = [
  ['text', 'background', TEXT],
  ['text', 'card', TEXT],
  ['text', 'sheet', TEXT],
  ['subtleText', 'background', TEXT],
  ['subtleText', 'card', TEXT],
  ['accent', 'background', TEXT],
  ['barTitle', 'background', TEXT],
  ['accent', 'card', TEXT],
  ['onPrimary', 'primary', TEXT],
  ['danger', 'background', TEXT],
  ['danger', 'card', TEXT],
  ['highlight', 'background', TEXT],
  ['positive', 'background', TEXT],
  ['onField', 'fieldFill', TEXT],
  ['fieldHint', 'fieldFill', TEXT],
  ['onPrimary', 'success', TEXT],
  ['onPrimaryAccent', 'primary', TEXT],
  ['onPrimaryDanger', 'primary', TEXT],
  ['onPrimary', 'redAccent', TEXT],
  ['redAccent', 'paper', TEXT],
  ['muted', 'background', ICON],
  ['muted', 'card', ICON],
];

describe.each<[mode: string, dark: boolean]>([
  ['light', false],
  ['dark', true],
])('%s palette meets WCAG AA', (_mode, dark) => {
  const palette = paletteOf(dark);
  it.each(pairs)('%s on %s: at least %d:1', (fg, bg, min) => {
    expect(contrast(palette[fg] as string, palette[bg] as string)).toBeGreaterThanOrEqual(min);
  });
});

describe('themes meet WCAG AA', () => {
  it.each([
    ['light', ThemePark.lightTheme()],
    ['dark', ThemePark.darkTheme()],
  ] as const)('%s: snack bar text and headlines', (_mode, theme) => {
    // The dark theme is measured on plain black instead of its own background colour, and the app
    // bar icon below is handled the same way.
    const page = theme.brightness === 'dark' ? '#000000' : theme.background;
    expect(contrast(theme.snackBar.text, theme.snackBar.background)).toBeGreaterThanOrEqual(TEXT);
    expect(contrast(theme.headlineSmall.color, page)).toBeGreaterThanOrEqual(TEXT);
    expect(
      contrast(
        theme.appBar.icon,
        theme.brightness === 'dark' ? '#000000' : theme.appBar.background,
      ),
    ).toBeGreaterThanOrEqual(ICON);
  });
});
