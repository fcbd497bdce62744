/*
 * Shows one stock-take before counting and settles whether the count continues or starts over. On
 * opening, it looks for counts saved under the account and asks if it finds some. The dialog's two
 * answers and the start button all go through `count`, which starts reading the items ahead and
 * opens the counting screen.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppHeader } from '../../../components/AppHeader';
import { ConfirmModal } from '../../../components/ConfirmModal';
import { PillButton } from '../../../components/PillButton';
import { Brand, Radius } from '../../../components/theme';
import { hasSavedCounts } from '../../../services/counts';
import { readInventoryItemsAhead } from '../../../services/inventory';
import { useAuth } from '../../../session/AuthProvider';

const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export default function DetalleScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; deposito?: string }>();
  const id = param(params.id);
  const deposito = param(params.deposito) ?? '';
  const [asking, setAsking] = useState(false);
  const { account, token } = useAuth();
  // Once per stock-take: coming back from counting does not ask again.
  const askedFor = useRef<string | null>(null);
  // Once the user has gone on to count, a late answer must not ask over the counting screen.
  const wentOn = useRef(false);

  useEffect(() => {
    // The ref is set before the lookup begins, so a later run of the effect for the same id stops
    // here, while another id is looked up anew.
    if (!id || !account || askedFor.current === id) return;
    askedFor.current = id;
    wentOn.current = false;
    let cancelled = false;
    hasSavedCounts(account, id)
      .then((saved) => {
        // A late answer is dropped after the cleanup or once the user has gone on. A failed lookup
        // is swallowed, so no question appears and the start button still works.
        if (!cancelled && !wentOn.current && saved) setAsking(true);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [id, account]);

  // `startOver` travels as the text '1' or '0'. The start button and "Continuar" both send '0';
  // only the dialog's cancel action sends '1'.
  const count = (startOver: boolean) => {
    // Set before the push, because this screen stays mounted under the next one and its lookup may
    // still answer.
    wentOn.current = true;
    setAsking(false);
    // Started before the push and not awaited, so navigation does not wait for the items.
    if (token && id) readInventoryItemsAhead(token, id);
    router.push({
      pathname: '/(app)/inventario/conteo',
      params: { id: id ?? '', deposito, fresh: startOver ? '1' : '0' },
    });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppHeader title="Detalle de Inventario" iconName="clipboard-text-outline" showBack />
      <View style={styles.body}>
        <View style={styles.summary}>
          <Text style={styles.number}>Inventario #{id}</Text>
          <Text style={styles.deposito}>{deposito}</Text>
        </View>
      </View>
      <View style={styles.bar}>
        <PillButton label="Iniciar conteo" variant="white" onPress={() => count(false)} style={styles.start} />
      </View>
      <ConfirmModal
        visible={asking}
        title="Conteo anterior encontrado"
        message="Hay un conteo guardado para este inventario. ¿Querés continuar desde donde lo dejaste?"
        confirmLabel="Continuar"
        cancelLabel="Empezar de nuevo"
        onConfirm={() => count(false)}
        onCancel={() => count(true)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.primary },
  body: { flex: 1, padding: 16 },
  summary: { backgroundColor: Brand.white, borderRadius: Radius.lg, padding: 16, gap: 4 },
  number: { color: Brand.cardSubtitle, fontSize: 13, fontWeight: '700' },
  deposito: { color: '#1B1B1B', fontSize: 20, fontWeight: '700' },
  bar: { padding: 16 },
  start: { alignSelf: 'stretch' },
});
