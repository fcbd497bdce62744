/*
 * Shows a message strip and calls onDismiss when its time is up; the strip goes once the caller
 * clears the message.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from './theme';

type Props = {
  message?: string | null;
  onDismiss: () => void;
  /**
   * In milliseconds.
   */
  duration?: number;
};

export function ErrorBanner({ message, onDismiss, duration = 3000 }: Props) {
  // Null, undefined and an empty text all mean no strip and no timer.
  const shown = !!message;
  // The cleanup stops the old timer before another starts. A new onDismiss function restarts the
  // time too, so callers should pass a stable one.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(onDismiss, duration);
    return () => clearTimeout(timer);
    // The message itself is a dependency on purpose: a new text gets its full time.
  }, [shown, message, duration, onDismiss]);

  if (!shown) return null;
  return (
    <View style={styles.strip} pointerEvents="none" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: Radius.sm,
    backgroundColor: Brand.info,
  },
  text: { color: Brand.white, textAlign: 'center', fontSize: 14, fontWeight: '600' },
});
