/*
 * Shows a centred dialog with its texts, optional extra content and two buttons, and reports the
 * choice through onConfirm or onCancel. It does not close itself: the caller owns visible and has
 * to change it in either handler. The extra content goes into the scroll area with the texts or
 * into a box of its own below them, as contentScrolls says. The backdrop and card styles are
 * exported apart from the rest, so that other dialogs can use them.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from './theme';

type Props = {
  visible: boolean;
  title: string;
  /**
   * Null or empty leaves the line out. The divider appears when there is a subtitle or a message,
   * and not for the title alone.
   */
  subtitle?: string | null;
  message?: string | null;
  /**
   * Serves as the button's text and as its accessibility label, so the two cannot differ.
   */
  confirmLabel?: string;
  cancelLabel?: string;
  /** The confirm button stays disabled until the body has what it needs. */
  confirmDisabled?: boolean;
  /**
   * Not called while confirmDisabled is true; onCancel has no such condition.
   */
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Placed under the divider. Changing contentScrolls while the dialog is open moves them to
   * another parent, so React mounts them anew and their state is lost.
   */
  children?: ReactNode;
  /** The extra content scrolls by itself (a long list): it takes the room the texts leave. */
  contentScrolls?: boolean;
};

export function ConfirmModal({
  visible,
  title,
  subtitle,
  message,
  confirmLabel = 'Confirmar',
  cancelLabel = 'Cancelar',
  confirmDisabled = false,
  onConfirm,
  onCancel,
  children,
  contentScrolls = false,
}: Props) {
  // The empty onRequestClose makes Android's back button do nothing, which leaves the two buttons
  // as the only way out. With keyboardShouldPersistTaps set to "handled", a button inside the
  // scroll area answers the first tap while the keyboard is open, instead of that tap only closing
  // it.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.card} accessibilityViewIsModal>
          {/* Whatever the text size, the buttons stay in view: the rest scrolls above them. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              {title}
            </Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            {message ? <Text style={styles.message}>{message}</Text> : null}
            {subtitle || message ? <View style={styles.divider} testID="confirm-divider" /> : null}
            {contentScrolls ? null : children}
          </ScrollView>
          {contentScrolls ? <View style={styles.ownScroll}>{children}</View> : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelLabel}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              accessibilityState={{ disabled: confirmDisabled }}
              disabled={confirmDisabled}
              onPress={onConfirm}
              style={({ pressed }) => [styles.button, styles.confirm, confirmDisabled && styles.disabled, pressed && styles.pressed]}
            >
              <Text style={styles.confirmLabel}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Shared by the centred dialogs so they look alike. */
export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    backgroundColor: Brand.white,
    borderRadius: Radius.lg,
    padding: 20,
    gap: 10,
  },
});

/**
 * The scroll area and the own box may both shrink, so the card stays within the screen. The
 * buttons share a row while it has room for two bases and the gap, 120 + 12 + 120 = 252. In a card
 * of the full 400, less 20 of padding on each side, the row is 360 wide: the spare 108 is split
 * and each button gets 174. Below 252 the second one wraps under the first.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { gap: 10 },
  ownScroll: { flexShrink: 1, minHeight: 0 },
  title: { fontSize: 18, fontWeight: '700', color: Brand.primary },
  subtitle: { fontSize: 13, color: Brand.cardSubtitle },
  message: { fontSize: 15, color: '#333333' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D0D0', marginVertical: 4 },
  // Long labels at large text wrap inside their button, or the buttons stack.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  button: {
    flexGrow: 1,
    flexBasis: 120,
    minHeight: 44,
    borderRadius: Radius.pill,
    paddingVertical: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#E9ECEF' },
  confirm: { backgroundColor: Brand.primary },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.45 },
  cancelLabel: { color: '#212529', fontWeight: '700', fontSize: 15, textAlign: 'center' },
  confirmLabel: { color: Brand.white, fontWeight: '700', fontSize: 15, textAlign: 'center' },
});
