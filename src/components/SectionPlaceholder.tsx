/*
 * Fills a screen with the app header, asked to show its back control, and one fixed message
 * centred below it; it keeps no state and loads nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppHeader } from './AppHeader';
import type { IconName } from './icons';
import { Brand } from './theme';

/** Stands in for a screen of a section that has not been built yet. */
export function SectionPlaceholder({ title, iconName }: { title: string; iconName: IconName }) {
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <AppHeader title={title} iconName={iconName} showBack />
      <View style={styles.body}>
        <Text style={styles.text}>Esta pantalla estará disponible próximamente.</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Only the top edge is inset, so the screen's primary colour shows behind the status bar while the
 * body covers the rest in white.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.primary },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Brand.white },
  text: { color: Brand.primary, fontSize: 16, textAlign: 'center' },
});
