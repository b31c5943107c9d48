/*
 * Pins the colour rules the theme rests on. The scheme cases check that brand roles survive the
 * merge over derived ones. The teal cases measure the stored night colours with contrastRatio,
 * which has fixed-value cases of its own, so a broken formula shows up separately from a badly
 * chosen tone. The rest cover toneReaching and withOpacity directly.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';

import { contrastRatio, darkPalette, deriveScheme, lightPalette, withOpacity } from '../palette';
import { toneReaching } from '../scheme_derivation';

describe('colour schemes', () => {
  it.each([
    ['light', false, '#075e54', '#ffffff', '#f0f2f5'],
    ['dark', true, '#128c7e', '#111b21', '#111b21'],
  ])(
    '%s keeps the brand roles and derives the rest from the seed',
    (_n, dark, primary, surface, background) => {
      const scheme = deriveScheme(dark);
      expect(scheme).toMatchObject({
        primary,
        secondary: '#25d366',
        surface,
        error: '#ef4444',
        background,
      });
      // Derived roles are real colours, and light and dark derive differently.
      expect(scheme.primaryContainer).toMatch(/^#[0-9a-f]{6}$/);
      // Comparing outlines catches both brightnesses being given the same derived set, which the
      // brand roles alone would not reveal.
      expect(scheme.outline).not.toBe(deriveScheme(!dark).outline);
    },
  );

  it('uses the loading-block colours of each brightness', () => {
    expect([lightPalette.shimmerBase, lightPalette.shimmerHighlight]).toEqual([
      '#e0e0e0',
      '#f5f5f5',
    ]);
    expect([darkPalette.shimmerBase, darkPalette.shimmerHighlight]).toEqual(['#424242', '#616161']);
  });
});

describe('the brand teal as text and symbol colour', () => {
  it('keeps the fixed colour by day', () => {
    expect([lightPalette.brandText, lightPalette.brandIcon]).toEqual(['#075e54', '#075e54']);
  });

  it.each([
    ['text', darkPalette.brandText, 4.5],
    ['symbols', darkPalette.brandIcon, 3],
  ])('at night, %s reach %p:1 on the cards and the screen, in the brand hue', (_n, tone, ratio) => {
    // The tones are derived against the card only; the screen background is darker, so a tone that
    // passes on the card gains contrast there.
    for (const background of [darkPalette.cardSurface, darkPalette.screenBackground]) {
      expect(contrastRatio(tone, background)).toBeGreaterThanOrEqual(ratio);
    }
    const hue = (c: string) => Hct.fromInt(argbFromHex(c)).hue;
    // Hue is in degrees; the small tolerance allows for the shift from rounding to 8-bit channels.
    expect(Math.abs(hue(tone) - hue('#075e54'))).toBeLessThan(3);
    // Lightened only as far as needed: half a tone darker would not reach the ratio.
    const darker = Hct.fromInt(argbFromHex(tone));
    // toneReaching climbs in steps of 0.5, so one whole tone down lies below a candidate it
    // already rejected.
    const lessLight = Hct.from(darker.hue, darker.chroma, darker.tone - 1).toInt();
    expect(
      contrastRatio(
        `#${(lessLight & 0xffffff).toString(16).padStart(6, '0')}`,
        darkPalette.cardSurface,
      ),
    ).toBeLessThan(ratio);
  });

  it.each([
    ['#ffffff', '#000000', 21],
    ['#8696a0', '#ffffff', 3.05],
    ['#075e54', '#1f2c34', 1.9],
  ])('contrast of %s on %s is %p', (a, b, expected) => {
    // One decimal digit means within 0.05 of the expected ratio.
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
  });

  it('leaves a colour that already reaches the ratio as it is', () => {
    expect(toneReaching('#ffffff', '#1f2c34', 4.5)).toBe('#ffffff');
  });
});

describe('a colour at an opacity', () => {
  it.each([
    ['#075e54', 0.1, '#075e541a'],
    ['#075E54FF', 0.5, '#075E5480'],
    ['#fff', 1, '#ffffffff'],
    ['#0008', 0, '#00000000'],
    // Paper's own theme colours are written this way.
    ['rgba(230, 225, 229, 1)', 0.38, 'rgba(230, 225, 229, 0.38)'],
    ['rgb(0,0,0)', 0.6, 'rgba(0, 0, 0, 0.6)'],
    ['#123456', 2, '#123456ff'],
  ])('%s at %d is %s', (color, opacity, expected) => {
    // Alpha is rounded to a byte: 0.1 × 255 = 25.5 gives 26, hex 1a. An opacity of 2 is clamped to
    // 1, hence ff.
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
