import { useCallback, useEffect, useRef, useState } from 'react';

import { useCameraPermission } from '../../platform/cameraPermission';

/** The camera strip of the counting screen: open or closed, and its permission. */
export function useScanCamera() {
  const [permission, requestPermission] = useCameraPermission();
  const [cameraOpen, setCameraOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleCamera = useCallback(async () => {
    if (!cameraOpen && !permission?.granted) {
      try {
        await requestPermission();
      } catch {
        // The camera area tells the user when the permission is missing.
      }
    }
    if (mounted.current) setCameraOpen((open) => !open);
  }, [cameraOpen, permission, requestPermission]);

  return { cameraOpen, cameraGranted: permission?.granted === true, toggleCamera };
}
