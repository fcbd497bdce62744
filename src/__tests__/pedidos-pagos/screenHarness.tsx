// Renders an order step inside a real draft store, seeded before the step first
// draws; not a suite itself.
import { Stack, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { PedidoProvider, usePedido, type PedidoStore } from '../../components/pedido/PedidoProvider';
import type { Article } from '../../pedido/articleRecords';
import type { Customer } from '../../pedido/customerRecords';

/**
 * Filled by Probe and read through current(); renderStep sets it back to null before each render.
 */
export const store: { current: PedidoStore | null } = { current: null };

/**
 * Call it afresh for each read: a value kept from before an action shows the state of an older
 * render.
 */
export function current(): PedidoStore {
  if (!store.current) throw new Error('store not mounted');
  return store.current;
}

/**
 * The overrides are spread last and so win over the defaults. The id also serves as code and as
 * part of the description.
 */
export const article = (id: string, netPriceCents: number, over: Partial<Article> = {}): Article => ({
  id, code: id, barcode: '', description: `Artículo ${id}`, brand: '', category: '', netPriceCents,
  vatRate: 2100, stock: 10, unit: 'UN', ...over,
});

export const customer = (over: Partial<Customer> = {}): Customer => ({
  id: 'C1', code: 'C1', personType: 'FISICA', name: 'Ana Pérez', documentType: 'DNI', documentNumber: '20111222',
  vatCondition: 'CONSUMIDOR_FINAL', address: '', city: '', province: '', postalCode: '', phone: '', email: '',
  defaultPriceListId: '', isGeneric: false, ...over,
});

export const HEADER = {
  FK_ERP_T_COM_VEN: 'PED',
  FECHA: '04/03/2025',
  FK_ERP_TALONARIOS: 'T1',
  FK_ERP_CON_VEN: 'CONTADO',
  FK_ERP_ASESORES: 'A1',
  Z_FK_ERP_ASESORES: 'Ana Vendedora',
  FK_ERP_LIS_PRECIO: '1',
  Z_FK_ERP_LIS_PRECIO: 'General',
  FK_ERP_MONEDAS: 'ARS',
  COTIZACION: '1',
};

export type Seed = (store: PedidoStore) => void;

function Probe() {
  const value = usePedido();
  // Has no dependency list, so it runs after every render of Probe and current() keeps up with the
  // store.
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
  // Nothing is drawn in the first pass, so the step's own mount effects already find the seeded
  // draft.
  return ready ? children : null;
}

/**
 * Prints the current path, so a test can wait for 'ruta /pedidos' to know where a navigation
 * ended.
 */
export function Where() {
  return <Text>{`ruta ${usePathname()}`}</Text>;
}

export function renderStep(path: string, screens: Record<string, ComponentType>, seed: Seed) {
  // Drops the store of an earlier render, so current() throws until the new tree has mounted.
  store.current = null;
  // Defined in here to reach seed, which the router would not pass as a prop.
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
  // The given screens come last and replace Where on the route under test; the remaining routes
  // keep it.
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
