import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from './theme';

type Props = { visible: boolean; message?: string };

/** Blocks the whole screen until the caller hides it; there is deliberately no way to dismiss it. */
export function LoadingOverlay({ visible, message }: Props) {
  // Fades in, but goes in the same frame as the loaded screen: a fade-out, or a
  // hidden modal that closes a frame later, keeps that screen dimmed meanwhile.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityLabel={message || 'Cargando'}>
          <ActivityIndicator size="large" color={Brand.white} />
          {message ? <Text style={styles.message}>{message}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: {
    maxWidth: '80%',
    minWidth: 96,
    padding: 24,
    borderRadius: Radius.md,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    gap: 12,
  },
  message: { color: Brand.white, textAlign: 'center', fontSize: 15 },
});
