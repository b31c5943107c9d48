/*
 * Compares every generated export with a fresh derivation, so changing a seed colour requires
 * regenerating the file.
 */
import { generatedTheme } from '../scheme_derivation';
import * as written from '../schemes.generated';

describe('generated theme colours', () => {
  it('are what the colour library derives from the palette now (run scripts/theme/generate_schemes.ts)', () => {
    expect({ ...written }).toEqual(generatedTheme());
  });
});
