/*
 * Shows a dialog with a check icon, a title, optional extra content and one button. It keeps no
 * state: the button only calls `onConfirm`, and the dialog stays up until the parent turns
 * `visible` off. Its backdrop and card styles are shared with `ConfirmModal`, so a change made
 * there shows here too.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from './ConfirmModal';
import { Brand, Radius } from './theme';

type Props = {
  visible: boolean;
  title: string;
  confirmLabel?: string;
  /**
   * The only way out: the system's back does nothing and the backdrop takes no presses, so the
   * handler has to lead to `visible` becoming false.
   */
  onConfirm: () => void;
  children?: ReactNode;
};

export function SuccessModal({ visible, title, confirmLabel = 'Aceptar', onConfirm, children }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.card} accessibilityViewIsModal>
          {/* The button stays in view at any text size: the rest scrolls above it. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <MaterialCommunityIcons name="check-circle" size={56} color={Brand.primary} style={styles.icon} />
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              {title}
            </Text>
            {children}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={confirmLabel}
            onPress={onConfirm}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In `scroll`, no growing keeps the dialog as short as its content, and shrinking lets the scroll
 * area give up height when the content is too tall, which leaves the button its room.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { gap: 10 },
  icon: { alignSelf: 'center' },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', color: '#1B1B1B' },
  button: {
    marginTop: 8,
    minHeight: 44,
    borderRadius: Radius.pill,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.primary,
  },
  pressed: { opacity: 0.8 },
  label: { color: Brand.white, fontWeight: '700', fontSize: 16 },
});
