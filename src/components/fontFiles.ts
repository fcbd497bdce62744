import OpenSans_300Light from '../../assets/fonts/OpenSans_300Light.ttf';
import OpenSans_400Regular from '../../assets/fonts/OpenSans_400Regular.ttf';
import OpenSans_500Medium from '../../assets/fonts/OpenSans_500Medium.ttf';
import OpenSans_600SemiBold from '../../assets/fonts/OpenSans_600SemiBold.ttf';
import OpenSans_700Bold from '../../assets/fonts/OpenSans_700Bold.ttf';
import OpenSans_800ExtraBold from '../../assets/fonts/OpenSans_800ExtraBold.ttf';

import type { FONT_FACES } from './fontRule';

/** The Open Sans faces of the font rule, cut to the Latin characters by scripts/fonts.mjs. */
export const FONT_FILES: Record<(typeof FONT_FACES)[number], number> = {
  OpenSans_300Light,
  OpenSans_400Regular,
  OpenSans_500Medium,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
  OpenSans_800ExtraBold,
};
