import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from './icons';
import { Brand, Radius } from './theme';

type Props = {
  text: string;
  icon?: IconName;
  /** Read out at once by a screen reader: a failure or a warning the user must see. */
  alert?: boolean;
  /** Shows a cross that takes the notice away. */
  onClose?: () => void;
};

/** The white notice on the brand-coloured screens before the menu (sign-in, server). */
export function NoticeBox({ text, icon, alert = false, onClose }: Props) {
  return (
    <View style={styles.box} accessibilityRole={alert ? 'alert' : undefined}>
      {icon ? (
        <MaterialCommunityIcons
          name={icon}
          size={20}
          color={Brand.primaryDark}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      ) : null}
      <Text style={styles.text}>{text}</Text>
      {onClose ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar mensaje" onPress={onClose} style={styles.close}>
          <MaterialCommunityIcons name="close" size={20} color={Brand.primaryDark} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Brand.white,
    borderRadius: Radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flex: 1, color: Brand.primaryDark, fontSize: 14, fontWeight: '600' },
  // The cross stays 20 px; the touch takes 44 × 44 around it.
  close: { width: 44, height: 44, margin: -12, alignItems: 'center', justifyContent: 'center' },
});
