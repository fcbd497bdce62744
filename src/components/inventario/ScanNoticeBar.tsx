import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from '../theme';

type Props = {
  text: string | null;
  /** Shown with a link to the codes not found. */
  onShowNotFound?: () => void;
  onDismiss: () => void;
};

const NOTICE_MS = 3800;

/** The last read's notice; one with a code not found leads to their list. */
export function ScanNoticeBar({ text, onShowNotFound, onDismiss }: Props) {
  useEffect(() => {
    if (!text) return;
    const timer = setTimeout(onDismiss, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [text, onDismiss]);

  if (!text) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
      {onShowNotFound ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ver códigos no encontrados"
          onPress={onShowNotFound}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={styles.linkLabel}>Ver</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    paddingLeft: 12,
    borderRadius: Radius.md,
    backgroundColor: Brand.info,
  },
  text: { flex: 1, color: Brand.white, fontSize: 14, paddingVertical: 10 },
  link: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  linkLabel: { color: Brand.white, fontWeight: '800', textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});
