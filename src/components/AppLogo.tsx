import { StyleSheet, Text, View } from 'react-native';

import { Brand } from './theme';

export type AppLogoSize = 'sm' | 'md' | 'lg';

// Height only: the wordmark takes the width its letters need (the web cannot shrink text to fit a box).
const boxes: Record<AppLogoSize, { height: number }> = {
  sm: { height: 32 },
  md: { height: 44 },
  lg: { height: 60 },
};

/** Our wordmark, drawn with shapes and text so it scales crisply: a mark square followed by the name. */
/** `asHeading`: the logo is the screen's title (the sign-in screen has no other). */
export function AppLogo({ size = 'md', asHeading = false }: { size?: AppLogoSize; asHeading?: boolean }) {
  const box = boxes[size];
  const mark = box.height * 0.8;
  return (
    <View
      style={styles.outer}
      accessibilityRole={asHeading ? 'header' : 'image'}
      aria-level={asHeading ? 1 : undefined}
      accessibilityLabel="Nexal Móvil"
    >
      <View style={[styles.row, box]}>
        <View style={[styles.mark, { width: mark, height: mark, borderRadius: mark * 0.22 }]}>
          <Text allowFontScaling={false} style={[styles.markLetter, { fontSize: mark * 0.62, lineHeight: mark * 0.8 }]}>
            N
          </Text>
        </View>
        <Text
          numberOfLines={1}
          allowFontScaling={false}
          style={[styles.word, { fontSize: box.height * 0.5, marginLeft: box.height * 0.2 }]}
        >
          nexal
          <Text style={styles.wordLight}> móvil</Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  mark: { backgroundColor: Brand.white, alignItems: 'center', justifyContent: 'center' },
  markLetter: { color: Brand.primary, fontWeight: '800' },
  word: { color: Brand.white, fontWeight: '800' },
  wordLight: { fontWeight: '300' },
});
