import type { ColorId } from './color_helper';
import type { SchemeColors } from './scheme_colors';
import schemes from './tonal_schemes.json';

/**
 * The tonal-spot schemes of the five theme colours, each seeded with the colour's display
 * colour for its own mode. The data is generated (see tests/unit/tonal_schemes.test.ts),
 * so that no colour science runs while the app starts.
 */
export const TONAL_SCHEMES: Record<ColorId, { light: SchemeColors; dark: SchemeColors }> = schemes;
