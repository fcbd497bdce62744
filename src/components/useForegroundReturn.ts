import { useEffect } from 'react';

import { subscribeForeground } from '../platform/appState';

/** Runs `onReturn` each time the app comes back to the foreground after having left it. */
export function useForegroundReturn(onReturn: () => void): void {
  useEffect(() => {
    let away = false;
    return subscribeForeground((foreground) => {
      if (!foreground) {
        away = true;
      } else if (away) {
        away = false;
        onReturn();
      }
    });
  }, [onReturn]);
}
