import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { SCHEME_ROLES } from '../../../src/utils/scheme_colors';
import type { SchemeColors } from '../../../src/utils/scheme_colors';

/** The Material 3 tonal-spot scheme generated from one seed colour, for one brightness. */
export function tonalSpotScheme(seed: string, dark: boolean): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  return Object.fromEntries(
    SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role])]),
  ) as unknown as SchemeColors;
}
