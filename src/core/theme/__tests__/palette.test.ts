import { darkPalette, deriveScheme, lightPalette } from '../palette';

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
