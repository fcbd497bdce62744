/*
 * Fills a SheetFrame with a handle bar, an optional heading, a scrolling body and a close button.
 * The caller owns visible: the frame and the button get the same onClose, and nothing here hides
 * the sheet by itself.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SheetFrame } from './SheetFrame';
import { Radius } from './theme';

type Props = {
  visible: boolean;
  /**
   * Null, undefined or an empty text leaves the heading out, with no gap in its place.
   */
  title?: string | null;
  /**
   * Only a request: the caller has to turn visible off in answer.
   */
  onClose: () => void;
  children?: ReactNode;
};

export function BottomSheet({ visible, title, onClose, children }: Props) {
  return (
    <SheetFrame visible={visible} onClose={onClose} style={styles.sheet} testID="bottom-sheet" statusBarTranslucent>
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
    </SheetFrame>
  );
}

/**
 * The body does not grow, so a short content gives a low sheet. Past the 60% limit the body
 * shrinks and scrolls, and the close button keeps its place below it.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '60%', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#C4C4C4', marginBottom: 10 },
  title: { fontSize: 17, fontWeight: '700', color: '#1B1B1B', marginBottom: 8 },
  body: { flexGrow: 0 },
  bodyContent: { paddingBottom: 8 },
  close: { marginTop: 8, borderRadius: Radius.pill, paddingVertical: 12, alignItems: 'center', backgroundColor: '#E9ECEF' },
  pressed: { opacity: 0.8 },
  closeLabel: { color: '#212529', fontWeight: '700', fontSize: 15 },
});
