/*
 * Checks the font size a single line gets from its base size, the width available and its natural
 * width at the base size: a table of exact results, then a sweep of widths held only against the
 * box.
 */
import { fittedFontSize } from '../fit_text_rules';

describe('fittedFontSize', () => {
  it.each([
    ['a line that fits keeps its size', 20, 120, 100, 20],
    ['exactly the width still fits', 20, 100, 100, 20],
    // "TZS 1,234,567" in the 91 px a 390 px window leaves: a little over three quarters.
    ['a wider line shrinks in step, to the half point', 20, 91, 118, 15],
    ['never below 60 %: from there the line is cut', 20, 50, 200, 12],
    ['not measured yet', 20, 0, 150, 20],
    ['nothing to measure', 20, 100, 0, 20],
  ])('%s', (_name, base, available, natural, size) => {
    expect(fittedFontSize(base, available, natural)).toBe(size);
  });

  it('the shrunk line is no wider than the box', () => {
    // At 117 the exact fit is 17.09 points, so a half-point size has to round down: 17 gives 99.45
    // wide, 17.5 would give 102.4.
    for (const natural of [101, 117, 133, 150, 166]) {
      const size = fittedFontSize(20, 100, natural);
      expect((natural * size) / 20).toBeLessThanOrEqual(100);
    }
  });
});
