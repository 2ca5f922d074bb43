import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COLOR_IDS, getThemeColor } from '../../src/utils/color_helper';
import { TONAL_SCHEMES } from '../../src/utils/tonal_schemes';
import { tonalSpotScheme } from './support/tonal_spot';

// The app ships the schemes of its five theme colours precomputed, so that no colour
// science runs at start. This test recomputes them; UPDATE_SCHEMES=1 rewrites the file.
const generated = Object.fromEntries(
  COLOR_IDS.map((id) => [
    id,
    {
      light: tonalSpotScheme(getThemeColor(id, false), false),
      dark: tonalSpotScheme(getThemeColor(id, true), true),
    },
  ]),
);

describe('the shipped colour schemes', () => {
  it('are the tonal-spot schemes of the theme colours for each mode', () => {
    if (process.env.UPDATE_SCHEMES) {
      writeFileSync(
        new URL('../../src/utils/tonal_schemes.json', import.meta.url),
        `${JSON.stringify(generated, null, 2)}\n`,
      );
    }
    expect(TONAL_SCHEMES).toEqual(generated);
  });
});
