import { useCallback, useState } from 'react';

import { useCameraPermission } from '../../platform/cameraPermission';
import { useMounted } from '../useMounted';

/** The camera strip of the counting screen: open or closed, and its permission. */
export function useScanCamera() {
  const [permission, requestPermission] = useCameraPermission();
  const [cameraOpen, setCameraOpen] = useState(false);
  const mounted = useMounted();

  const toggleCamera = useCallback(async () => {
    if (!cameraOpen && !permission?.granted) {
      try {
        await requestPermission();
      } catch {
        // The camera area tells the user when the permission is missing.
      }
    }
    if (mounted.current) setCameraOpen((open) => !open);
  }, [cameraOpen, permission, requestPermission, mounted]);

  return { cameraOpen, cameraGranted: permission?.granted === true, toggleCamera };
}
