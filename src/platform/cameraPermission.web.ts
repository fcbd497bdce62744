/*
 * Tells a screen whether the browser lets it use the camera, and lets it ask. The state is null
 * until the mount-time query answers, which raises no prompt; the returned function prompts if
 * needed and updates the same state.
 */
import { useCallback, useEffect, useState } from 'react';

import type { CameraPermission } from './cameraPermission';

export type { CameraPermission };

// The browser's own permission calls: importing expo-camera for them would pull the
// whole camera into the start-up bundle, where the scanner itself loads on demand.
async function queryCamera(): Promise<CameraPermission> {
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' as PermissionName });
    // Both 'prompt' and 'denied' give false, as does a browser that cannot query the camera.
    return { granted: state === 'granted' };
  } catch {
    return { granted: false };
  }
}

async function requestCamera(): Promise<CameraPermission> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // The stream was opened only to get the permission; unstopped tracks would keep the camera
    // running.
    for (const track of stream.getTracks()) track.stop();
    return { granted: true };
  } catch {
    return { granted: false };
  }
}

export function useCameraPermission(): [CameraPermission | null, () => Promise<CameraPermission>] {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  useEffect(() => {
    let live = true;
    void queryCamera().then((answer) => {
      if (live) setPermission(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  const request = useCallback(async () => {
    const answer = await requestCamera();
    setPermission(answer);
    return answer;
  }, []);
  return [permission, request];
}
