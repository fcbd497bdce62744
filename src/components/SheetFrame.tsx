import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Brand, Radius } from './theme';

type Props = {
  visible: boolean;
  /** The dim area and the system's back close the sheet; without it (while it works) they do nothing. */
  onClose?: () => void;
  /** The sheet's own height, padding and spacing. */
  style?: StyleProp<ViewStyle>;
  /** Names the sheet and, with "-backdrop", its dim area. */
  testID?: string;
  statusBarTranslucent?: boolean;
  children?: ReactNode;
  /** Dialogs opened over the sheet. */
  over?: ReactNode;
};

/** A panel that slides up from the bottom over a dimmed screen. */
export function SheetFrame({ visible, onClose, style, testID, statusBarTranslucent, children, over }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onClose ?? (() => undefined)}
    >
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar panel"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={[styles.sheet, style]} testID={testID}>
          {children}
        </View>
      </View>
      {over}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: Brand.white, borderTopLeftRadius: Radius.lg, borderTopRightRadius: Radius.lg },
});
