/*
 * Shows the camera area and passes decoded texts to onRead by one of two routes: the frame scanner
 * hook, which gets the area's ref, or the camera's own scan event. Once permission is granted it
 * loads the decoder; a failed load or a camera that cannot mount swaps the camera for a notice
 * with a retry, and a missing permission for one without. Both routes end in handleRead, which
 * looks up the newest handler in a ref, so a new onRead reaches a scan that is already running.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

import { markGs1Content } from '../inventario/gs1';
import { CAMERA_PERMISSION_HINT } from '../platform/cameraHelp';
import { useFrameScanner } from '../platform/useFrameScanner';
import { loadBarcodeDecoder } from '../platform/zxing';
import { Brand, Radius } from './theme';

// Data Matrix for the GS1 codes on medicines and fresh food.
export const SCANNED_BARCODE_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'qr', 'datamatrix'];

export type BarcodeScannerProps = {
  /**
   * Nothing here asks for the permission; while this is false no decoder is loaded and no camera
   * is mounted.
   */
  permissionGranted: boolean;
  /**
   * Held by the caller: the button only calls onToggleTorch, and the light, icon and label follow
   * this value.
   */
  torch: boolean;
  onToggleTorch: () => void;
  /** Every decoded text, as the camera reports it; the caller drops overlapping reads. */
  onRead: (text: string) => void;
  /**
   * Comes after the area's own styles, on the camera and the notices alike, so it can override the
   * height of 260.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * The camera is already on screen while 'loading'; the frame scanner is enabled only at 'ready'.
 */
type DecoderState = 'loading' | 'ready' | 'failed';

/** The camera area of the scanner: back camera, aiming frame and torch, or why it cannot read. */
export function BarcodeScanner({ permissionGranted, torch, onToggleTorch, onRead, style }: BarcodeScannerProps) {
  // Goes up by one with each retry, which runs the load effect again.
  const [attempt, setAttempt] = useState(0);
  // The outcome of one load attempt; any other attempt is still loading.
  const [loaded, setLoaded] = useState<{ attempt: number; state: DecoderState } | null>(null);
  // Worked out on each render, so a retry needs no reset: after attempt 0 fails, loaded is {
  // attempt: 0, state: 'failed' }; the retry makes attempt 1, the numbers differ, and the state is
  // 'loading' in that same render.
  const decoder: DecoderState = loaded?.attempt === attempt ? loaded.state : 'loading';
  // Set by the camera's onMountError and cleared only by a retry.
  const [mountError, setMountError] = useState(false);
  // Attached to the camera view alone, so it is null while a notice is shown.
  const areaRef = useRef<ViewInstance>(null);
  // A scan loop keeps the handler it started with: read the newest one through a ref.
  const onReadRef = useRef<((text: string) => void) | null>(null);
  useEffect(() => {
    onReadRef.current = onRead;
  }, [onRead]);
  // Events the camera still delivers once this area is gone are no reads.
  useEffect(
    () => () => {
      // With null here the optional call in handleRead does nothing.
      onReadRef.current = null;
    },
    [],
  );

  // Runs when permission arrives and again for each attempt.
  useEffect(() => {
    if (!permissionGranted) return;
    // Belongs to this run only: a load that ends after a retry or after the area is gone must not
    // set state.
    let cancelled = false;
    loadBarcodeDecoder().then(
      () => !cancelled && setLoaded({ attempt, state: 'ready' }),
      () => !cancelled && setLoaded({ attempt, state: 'failed' }),
    );
    return () => {
      cancelled = true;
    };
  }, [permissionGranted, attempt]);

  // No dependencies, so its identity never changes: a parent that renders with a new onRead gives
  // neither the frame scanner nor handleScanned a new callback.
  const handleRead = useCallback((text: string) => onReadRef.current?.(text), []);
  const handleScanned = useCallback(
    (result: BarcodeScanningResult) => handleRead(markGs1Content(result.data, result.type)),
    [handleRead],
  );
  // On the web the frames are decoded here, not by the camera's timer.
  const framesScanned = useFrameScanner(areaRef, {
    enabled: permissionGranted && decoder === 'ready' && !mountError,
    barcodeTypes: SCANNED_BARCODE_TYPES,
    onRead: handleRead,
  });
  // Serves both failures. Clearing the mount error brings back a new CameraView, since the notice
  // had replaced the old one, and the higher attempt asks for the decoder again.
  const retry = useCallback(() => {
    setMountError(false);
    setAttempt((n) => n + 1);
  }, []);

  // The order of these checks decides which notice wins: permission, then decoder, then camera.
  // They come after the hooks, because React needs the same hooks to run on every render.
  if (!permissionGranted) {
    return (
      <Notice
        style={style}
        icon="camera-off"
        title="No hay permiso para usar la cámara."
        detail={`${CAMERA_PERMISSION_HINT} Mientras tanto podés buscar manualmente.`}
      />
    );
  }
  // If the decoder and the camera have both failed, this notice shows, and its retry clears both.
  if (decoder === 'failed') {
    return (
      <Notice
        style={style}
        icon="barcode-off"
        title="No se pudo cargar el lector de códigos."
        detail="Revisá tu conexión y tocá «Reintentar», o buscá el artículo manualmente."
        onRetry={retry}
      />
    );
  }
  if (mountError) {
    return (
      <Notice
        style={style}
        icon="camera-off"
        title="No se pudo abrir la cámara."
        detail="Verificá que ninguna otra app la esté usando y tocá «Reintentar», o buscá el artículo manualmente."
        onRetry={retry}
      />
    );
  }
  // When the hook reports that it scans the frames, the camera gets no scan handler, so one code
  // is not reported by both routes. The aiming layer lets touches through.
  return (
    <View style={[styles.area, style]} testID="camera-area" ref={areaRef}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: SCANNED_BARCODE_TYPES }}
        onBarcodeScanned={framesScanned ? undefined : handleScanned}
        onMountError={() => setMountError(true)}
      />
      <View pointerEvents="none" style={styles.aimLayer}>
        <View style={styles.aimFrame} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={torch ? 'Apagar linterna' : 'Encender linterna'}
        onPress={onToggleTorch}
        hitSlop={8}
        style={({ pressed }) => [styles.torch, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name={torch ? 'flashlight-off' : 'flashlight'} size={22} color={Brand.white} />
      </Pressable>
    </View>
  );
}

type NoticeProps = {
  icon: 'camera-off' | 'barcode-off';
  title: string;
  detail: string;
  /**
   * Left out for the missing permission, where loading again would change nothing; the button is
   * then not drawn.
   */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Uses the camera area's box and testID, so the layout keeps its size when a notice replaces the
 * camera.
 */
function Notice({ icon, title, detail, onRetry, style }: NoticeProps) {
  return (
    <View style={[styles.area, styles.notice, style]} testID="camera-area">
      <MaterialCommunityIcons name={icon} size={36} color={Brand.white} />
      <Text style={styles.noticeTitle}>{title}</Text>
      <Text style={styles.noticeDetail}>{detail}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reintentar"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryLabel}>Reintentar</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    height: 260,
    borderRadius: Radius.md,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  aimLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  aimFrame: { width: 220, height: 110, borderWidth: 2, borderColor: Brand.white, borderRadius: Radius.sm },
  torch: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: Brand.primaryDark },
  noticeTitle: { color: Brand.white, fontSize: 16, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  noticeDetail: { color: Brand.white, fontSize: 14, textAlign: 'center', marginTop: 6 },
  retry: {
    marginTop: 14,
    paddingHorizontal: 22,
    paddingVertical: 8,
    borderRadius: Radius.pill,
    backgroundColor: Brand.white,
  },
  retryLabel: { color: Brand.primary, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
