import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { loadFonts } from '../platform/loadFonts';
import { FONT_FILES } from './fontFiles';

type FontsState = [loaded: boolean, error: Error | null];

/**
 * Loads the Open Sans faces and the icon font together, at start-up: the icons then
 * travel with the faces instead of after the first screen, and show with it.
 */
export function useAppFonts(): FontsState {
  const [state, setState] = useState<FontsState>([false, null]);
  useEffect(() => {
    let live = true;
    Promise.all([loadFonts(FONT_FILES), Font.loadAsync(MaterialCommunityIcons.font)]).then(
      () => live && setState([true, null]),
      (error: unknown) => live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
