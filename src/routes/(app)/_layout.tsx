/*
 * Gates the screens below this layout on the session: a spinner while it loads, a redirect to the
 * root route without a token, otherwise a stack.
 */
import { Redirect, Stack } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Brand } from '../../components/theme';
import { useAuth } from '../../session/AuthProvider';

export default function AppLayout() {
  const { token, isLoading } = useAuth();
  // Tested before the token, which may still be absent while loading.
  if (isLoading) {
    return (
      <View style={styles.centre} accessibilityLabel="Cargando sesión">
        <ActivityIndicator size="large" color={Brand.primary} />
      </View>
    );
  }
  if (!token) return <Redirect href="/" />;
  return <Stack screenOptions={{ headerShown: false }} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Brand.white },
});
