import { StyleSheet, Text } from 'react-native';

import { Brand, Radius } from '../theme';

const OPEN_IN_OTHER_TAB = 'Este inventario está abierto en otra pestaña.';
const SENDING_ELSEWHERE = 'Este inventario se está enviando. Vas a poder cambiar las cantidades cuando termine el envío.';

type Props = {
  /** Another tab of the app holds the stock-take. */
  otherTab: boolean;
  /** Another instance of the screen is sending it. */
  sendingElsewhere: boolean;
};

/** Why the counting screen takes no quantity, when another tab or run holds the stock-take. */
export function ReadOnlyNote({ otherTab, sendingElsewhere }: Props) {
  if (!otherTab && !sendingElsewhere) return null;
  return (
    <Text style={styles.readOnly} accessibilityRole="alert">
      {otherTab ? OPEN_IN_OTHER_TAB : SENDING_ELSEWHERE}
    </Text>
  );
}

const styles = StyleSheet.create({
  readOnly: {
    marginHorizontal: 16,
    marginTop: 10,
    padding: 10,
    borderRadius: Radius.sm,
    backgroundColor: Brand.white,
    color: Brand.primary,
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
  },
});
