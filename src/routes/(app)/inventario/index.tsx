/*
 * Lists the stock-takes from the ERP in a two-column grid and opens the detail screen of the one
 * pressed. The token drives the load: without one the screen stays under its loading overlay. A
 * failure puts a message in the banner, and the pressed record's ID and deposit travel on as route
 * parameters.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppHeader } from '../../../components/AppHeader';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { Brand, Radius } from '../../../components/theme';
import { useErpLoad } from '../../../components/useErpLoad';
import type { NexalRecord } from '../../../erp/client';
import { text } from '../../../erp/truth';
import { getInventories } from '../../../services/inventory';
import { useAuth } from '../../../session/AuthProvider';


export default function InventarioScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const [message, setMessage] = useState<string | null>(null);
  // Stable, so a re-render does not restart the banner's timer.
  const clearMessage = useCallback(() => setMessage(null), []);
  // The inputs are null while there is no token, so the service call is written only for the case
  // where one exists.
  const inventories = useErpLoad(token ? { token } : null, (inputs, request) => getInventories(inputs.token, request), {
    onError: () => setMessage('Error al cargar inventarios.'),
  });
  // A missing value reads as an empty grid; `loading` then keeps the empty-list text from showing
  // too early.
  const rows: NexalRecord[] = inventories.value ?? [];
  // With no token there is no load whose flag could be used, so true is set outright.
  const loading = token ? inventories.loading : true;

  // Both fields pass through `text` because route parameters are strings. The detail screen hands
  // the same two on to the counting screen.
  const open = (row: NexalRecord) =>
    router.push({
      pathname: '/(app)/inventario/detalle',
      params: { id: text(row.ID), deposito: text(row.Z_FK_ERP_DEPOSITOS) },
    });

  // The record's ID doubles as the list key, so two records must not share one.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppHeader title="Toma de Inventario" iconName="warehouse" showBack />
      <ErrorBanner message={message} onDismiss={clearMessage} />
      <FlatList
        data={rows}
        numColumns={2}
        keyExtractor={(row) => text(row.ID)}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Inventario #${text(item.ID)}`}
            onPress={() => open(item)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Text style={styles.number}>#{text(item.ID)}</Text>
            {text(item.Z_FK_ERP_DEPOSITOS) ? (
              <Text style={styles.deposito} numberOfLines={3}>
                {text(item.Z_FK_ERP_DEPOSITOS)}
              </Text>
            ) : null}
          </Pressable>
        )}
        ListEmptyComponent={loading ? undefined : <Text style={styles.empty}>No hay inventarios disponibles.</Text>}
      />
      <LoadingOverlay visible={loading} />
    </SafeAreaView>
  );
}

/**
 * `flex: 1` on the card shares out the row's width: with three records the last card is alone in
 * its row and stretches over both columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.primary },
  grid: { padding: 16, gap: 12 },
  columns: { gap: 12 },
  card: { flex: 1, minHeight: 96, backgroundColor: Brand.white, borderRadius: Radius.lg, padding: 14, gap: 6 },
  pressed: { opacity: 0.8 },
  number: { color: Brand.primary, fontSize: 13, fontWeight: '700' },
  deposito: { color: '#1B1B1B', fontSize: 15, fontWeight: '600' },
  empty: { color: Brand.white, textAlign: 'center', marginTop: 32, fontSize: 15 },
});
