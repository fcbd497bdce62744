import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from './theme';

type Props = {
  visible: boolean;
  title?: string | null;
  onClose: () => void;
  children?: ReactNode;
};

export function BottomSheet({ visible, title, onClose, children }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar panel"
          testID="bottom-sheet-backdrop"
        />
        <View style={styles.sheet} testID="bottom-sheet">
          <View style={styles.handle} />
          {title ? (
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              {title}
            </Text>
          ) : null}
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {children}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Text style={styles.closeLabel}>Cerrar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    maxHeight: '60%',
    backgroundColor: Brand.white,
    borderTopLeftRadius: Radius.lg,
    borderTopRightRadius: Radius.lg,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#C4C4C4', marginBottom: 10 },
  title: { fontSize: 17, fontWeight: '700', color: '#1B1B1B', marginBottom: 8 },
  body: { flexGrow: 0 },
  bodyContent: { paddingBottom: 8 },
  close: { marginTop: 8, borderRadius: Radius.pill, paddingVertical: 12, alignItems: 'center', backgroundColor: '#E9ECEF' },
  pressed: { opacity: 0.8 },
  closeLabel: { color: '#212529', fontWeight: '700', fontSize: 15 },
});
