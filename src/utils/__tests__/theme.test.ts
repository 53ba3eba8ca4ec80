import { css, getColorFromHex, hexToColor, ThemePark } from '../theme';

describe('colours', () => {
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
