import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LazyBarcodeScanner } from '../LazyBarcodeScanner';

type Props = {
  permissionGranted: boolean;
  onRead: (text: string) => void;
};

/** The camera area kept open above the list while counting; its torch lives and dies with it. */
export function ScanStrip({ permissionGranted, onRead }: Props) {
  const [torch, setTorch] = useState(false);
  return (
    <View style={styles.strip}>
      <LazyBarcodeScanner
        permissionGranted={permissionGranted}
        torch={torch}
        onToggleTorch={() => setTorch((on) => !on)}
        onRead={onRead}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingTop: 10 },
});
