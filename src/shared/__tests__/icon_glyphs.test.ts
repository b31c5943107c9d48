/*
 * Holds the generated outlines against the icon names found in the source, so an icon used without
 * an outline fails here.
 */
import { usedIconNames } from '../../../scripts/icons/icon_names';
import { GLYPHS } from '../icon_glyphs.generated';

describe('icon outlines', () => {
  it('has an outline for every icon name the source uses (run scripts/icons/generate_glyphs.ts)', () => {
    const missing = usedIconNames().filter((name) => GLYPHS[name] === undefined);
    expect(missing).toEqual([]);
  });

  it('gives each outline as SVG path data of moves, lines and curves', () => {
    for (const [name, path] of Object.entries(GLYPHS)) {
      // The name stands in both arrays so that a failure tells which outline broke.
      expect([name, /^M[-\d ,.MLQCZ]+$/.test(path)]).toEqual([name, true]);
    }
  });
});
