import { useCameraPermissions } from 'expo-camera';

export type CameraPermission = { granted: boolean };

/** The camera permission as the screens need it: whether it is granted, and a way to ask. */
export function useCameraPermission(): [CameraPermission | null, () => Promise<CameraPermission>] {
  const [permission, request] = useCameraPermissions();
  return [permission, request];
}
