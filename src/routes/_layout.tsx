import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';

import { installFontRule } from '../components/fontRule';
import { hideIconGlyphs } from '../components/iconGlyphs';
import { Brand } from '../components/theme';
import { useAppFonts } from '../components/useAppFonts';
import { configureApiBaseUrl, configureRequestTimeouts } from '../erp/config';
import { AlertHost } from '../platform/alert';
// Loaded with the start-up bundle: its browser-back listener must be added before the router's.
import '../platform/browserBack';
import { configuredApiBaseUrl, configuredRequestTimeouts } from '../platform/appConfig';
import { hideBackgroundBehindDialogs } from '../platform/dialogBackground';
import { AuthProvider } from '../session/AuthProvider';

configureApiBaseUrl(configuredApiBaseUrl);
configureRequestTimeouts(configuredRequestTimeouts);

// A font server that never answers must not keep the app on the brand screen.
export const FONT_WAIT_MS = 6000;

hideIconGlyphs();
hideBackgroundBehindDialogs();

export default function RootLayout() {
  const [loaded, error] = useAppFonts();
  const [gaveUp, setGaveUp] = useState(false);
  const scheme = useColorScheme();

  useEffect(() => {
    if (loaded || error) return;
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [loaded, error]);

  // Only faces that did load are worth naming; otherwise the system fonts stay.
  if (loaded) installFontRule();

  if (!loaded && !error && !gaveUp) {
    return (
      <View style={styles.splash} accessibilityLabel="Cargando la aplicación">
        <ActivityIndicator size="small" color={Brand.white} />
      </View>
    );
  }

  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </AuthProvider>
      <AlertHost />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: Brand.primary, alignItems: 'center', justifyContent: 'center' },
});
