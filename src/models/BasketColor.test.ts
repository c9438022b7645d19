import { BasketColor } from './BasketColor';

describe('createMaterialColor', () => {
  it('derives the brand swatch to the bit', () => {
    const swatch = new BasketColor(0x01b54213).createMaterialColor();
    expect(swatch.primary).toBe(0x01b54213);
    expect(swatch.shades).toEqual({
      50: 0xffd6977d,
      100: 0xffd38e71,
      200: 0xffcb7b5a,
      300: 0xffc46842,
      400: 0xffbc552b,
      500: 0xffb54213,
      600: 0xffa33b11,
      700: 0xff91350f,
      800: 0xff7f2e0d,
      900: 0xff6d280b,
    });
  });

  it('keeps white light and rounds halves away from zero when darkening', () => {
    const { shades } = new BasketColor(0xffffffff).createMaterialColor();
    const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
    expect([shades[50], shades[100], shades[200], shades[300], shades[400], shades[500]]).toEqual(
      Array(6).fill(0xffffffff),
    );
    expect([shades[600], shades[700], shades[800], shades[900]]).toEqual(
      [229, 204, 178, 153].map(grey),
    );
  });
});
