import OpenSans_300Light from '../../assets/fonts/OpenSans_300Light.woff2';
import OpenSans_400Regular from '../../assets/fonts/OpenSans_400Regular.woff2';
import OpenSans_500Medium from '../../assets/fonts/OpenSans_500Medium.woff2';
import OpenSans_600SemiBold from '../../assets/fonts/OpenSans_600SemiBold.woff2';
import OpenSans_700Bold from '../../assets/fonts/OpenSans_700Bold.woff2';
import OpenSans_800ExtraBold from '../../assets/fonts/OpenSans_800ExtraBold.woff2';

import type { FONT_FACES } from './fontRule';

/** The Open Sans faces of the font rule, cut to the Latin characters by scripts/fonts.mjs, as WOFF2 (half the TrueType bytes). */
export const FONT_FILES: Record<(typeof FONT_FACES)[number], number> = {
  OpenSans_300Light,
  OpenSans_400Regular,
  OpenSans_500Medium,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
  OpenSans_800ExtraBold,
};
