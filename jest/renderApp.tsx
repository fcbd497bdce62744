// The app under expo-router's test router, for the screen suites: the session's
// sign-in and guard, the order section with stand-in steps, or one order step in
// a seeded draft store. Each route map puts stand-ins where a suite does not test.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Slot, Stack, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PedidoProvider, usePedido, type PedidoStore } from '../src/components/pedido/PedidoProvider';
import { customer, payment, posRecord } from '../src/pedido/__tests__/fixtures';
import AppLayout from '../src/routes/(app)/_layout';
import PedidosLayout from '../src/routes/(app)/pedidos/_layout';
import ExitoScreen from '../src/routes/(app)/pedidos/exito';
import ArticulosScreen from '../src/routes/(app)/pedidos/index';
import LoginScreen from '../src/routes/index';
import { AuthProvider } from '../src/session/AuthProvider';

// expo-router's testing library adds these matchers without declaring their types.
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
    }
  }
}

export function secureValues(): Map<string, string> {
  return (SecureStore as unknown as { __values: Map<string, string> }).__values;
}

export async function resetStores() {
  secureValues().clear();
  await AsyncStorage.clear();
}

function MenuStub() {
  return <Text>Menú de prueba</Text>;
}

function SectionStub() {
  return <Text>Sección de inventario</Text>;
}

function SessionRoot() {
  return (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  );
}

/** The real session store, sign-in screen and guard, with stand-ins for the signed-in screens. */
export function renderApp(initialUrl = '/', extra: Record<string, () => ReactElement> = {}) {
  return renderRouter(
    {
      _layout: SessionRoot,
      index: LoginScreen,
      '(app)/_layout': AppLayout,
      '(app)/menu': MenuStub,
      '(app)/inventario/index': SectionStub,
      ...extra,
    },
    { initialUrl },
  );
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function ClienteStub() {
  const { selectCustomer, applyPrepare } = usePedido();
  return (
    <View>
      <Text>Paso cliente</Text>
      <Button label="Elegir cliente" onPress={() => selectCustomer(customer())} />
      <Button label="Traer cabecera" onPress={() => applyPrepare(posRecord({ FK_ERP_ASESORES: 'A7' }))} />
    </View>
  );
}

function PagosStub() {
  const { totals, addPayment, issue, issueUncertain } = usePedido();
  return (
    <View>
      <Text>Paso pagos</Text>
      {issueUncertain ? <Text>Puede estar en el ERP</Text> : null}
      <Button label="Pagar todo" onPress={() => addPayment(payment('p1', totals.totalCents))} />
      <Button
        label="Emitir"
        onPress={() =>
          issue('tok', {
            impTotalCents: totals.totalCents,
            pagosCents: totals.totalCents,
            impuestosCents: 0,
            gravadoCents: totals.totalCents,
            priceListIncludesTax: false,
          })
        }
      />
    </View>
  );
}

/** The order section with its real layout, articles and success steps; `cliente` stands in for the customer step, and the real one may take its place. */
export function renderPedidos(initialUrl = '/pedidos', cliente: () => ReactElement | null = ClienteStub) {
  return renderRouter(
    {
      '(app)/menu': MenuStub,
      '(app)/pedidos/_layout': PedidosLayout,
      '(app)/pedidos/index': ArticulosScreen,
      '(app)/pedidos/cliente': cliente,
      '(app)/pedidos/pagos': PagosStub,
      '(app)/pedidos/exito': ExitoScreen,
    },
    { initialUrl },
  );
}

export const store: { current: PedidoStore | null } = { current: null };

export function current(): PedidoStore {
  if (!store.current) throw new Error('store not mounted');
  return store.current;
}

export type Seed = (store: PedidoStore) => void;

function Probe() {
  const value = usePedido();
  useEffect(() => {
    store.current = value;
  });
  return null;
}

function Seeded({ seed, children }: { seed: Seed; children: ReactNode }) {
  const value = usePedido();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    seed(value);
    // The step mounts only once the draft holds what a user would have entered before it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
    // Seeds once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready ? children : null;
}

export function Where() {
  return <Text>{`ruta ${usePathname()}`}</Text>;
}

/** One order step inside a real draft store, seeded before the step first draws; the other steps show where the router went. */
export function renderStep(path: string, screens: Record<string, ComponentType>, seed: Seed) {
  store.current = null;
  function Layout() {
    return (
      <PedidoProvider>
        <Probe />
        <Seeded seed={seed}>
          <Stack screenOptions={{ headerShown: false }} />
        </Seeded>
      </PedidoProvider>
    );
  }
  return renderRouter(
    {
      '(app)/pedidos/_layout': Layout,
      '(app)/pedidos/index': Where,
      '(app)/pedidos/cliente': Where,
      '(app)/pedidos/pagos': Where,
      '(app)/pedidos/exito': Where,
      ...screens,
    },
    { initialUrl: path },
  );
}
