/*
 * Draws a bar with a text and an optional link, and leaves timing and visibility to its callers.
 * `kind` picks both the look and how screen readers are told: the layout is shared, while a state
 * gets its own background, border and text weight.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from '../theme';

/**
 * `label` is the short visible text; `accessibilityLabel` is what a screen reader says, so it has
 * to make sense without the bar's text beside it.
 */
type Action = { label: string; accessibilityLabel: string; onPress: () => void };

type Props = {
  text: string;
  /** A read's passing notice speaks up at once; a standing state only when it changes. */
  kind: 'notice' | 'state';
  action?: Action;
};

/** One line of the counting screen's scan notices, with at most one link beside it. */
export function NoticeBar({ text, kind, action }: Props) {
  // The alert role goes to passing notices alone; a standing state relies on the polite live
  // region, which waits for current speech to finish.
  return (
    <View
      style={[styles.bar, kind === 'state' && styles.state]}
      accessibilityRole={kind === 'notice' ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, kind === 'state' && styles.stateText]}>{text}</Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.accessibilityLabel}
          onPress={action.onPress}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={styles.linkLabel}>{action.label}</Text>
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
  state: { backgroundColor: Brand.primaryDark, borderWidth: 1, borderColor: Brand.white },
  text: { flex: 1, color: Brand.white, fontSize: 14, paddingVertical: 10 },
  stateText: { fontWeight: '600' },
  link: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  linkLabel: { color: Brand.white, fontWeight: '800', textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});
