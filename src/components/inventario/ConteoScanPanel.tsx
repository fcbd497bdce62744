/*
 * Lays out the scanning part of the counting screen from a single `scan` object and holds no state
 * of its own. Camera reads leave through `scan.onCameraRead`, and a change of setting leaves as a
 * partial object with just the changed field, so mode and mute can change independently. The
 * controls and the notice bar share `scan.openNotFound`, so both lead to the same list.
 */
import { StyleSheet, View } from 'react-native';

import { ScanControls } from './ScanControls';
import { ScanNoticeBar } from './ScanNoticeBar';
import { ScanStrip } from './ScanStrip';
import { WaitingReadsBar } from './WaitingReadsBar';
import type { ConteoScan } from './useConteoScan';

/** Above the counting list: the camera strip when open, what a read does, and the last read's notice. */
export function ConteoScanPanel({ scan }: { scan: ConteoScan }) {
  return (
    <>
      {scan.cameraOpen ? <ScanStrip permissionGranted={scan.cameraGranted} onRead={scan.onCameraRead} /> : null}
      <View style={styles.controls}>
        <ScanControls
          mode={scan.settings.mode}
          muted={scan.settings.muted}
          onMode={(mode) => scan.changeSettings({ mode })}
          onMuted={(muted) => scan.changeSettings({ muted })}
          notFoundCount={scan.notFound.length}
          onShowNotFound={scan.openNotFound}
        />
      </View>
      <ScanNoticeBar notices={scan.notices} onShowNotFound={scan.openNotFound} onDismiss={scan.clearNotice} />
      <WaitingReadsBar count={scan.waitingCount} onRetry={scan.retryWaiting} />
    </>
  );
}

const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16, paddingTop: 10 },
});
