// The order section under the real router, with stand-ins for the other team's steps.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import { customer, payment, posRecord } from '../../pedido/__tests__/fixtures';
import { usePedido } from '../../components/pedido/PedidoProvider';
import PedidosLayout from '../../routes/(app)/pedidos/_layout';
import ExitoScreen from '../../routes/(app)/pedidos/exito';
import ArticulosScreen from '../../routes/(app)/pedidos/index';

// expo-router's testing library adds these matchers without declaring their types.
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
    }
  }
}

// The section keeps the order being entered on the device: each case starts with none kept.
beforeEach(() => AsyncStorage.clear());

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function MenuStub() {
  return <Text>Menú de prueba</Text>;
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

/** `cliente` stands in for the customer step; the real one may take its place. */
export function renderPedidos(initialUrl = '/pedidos', cliente: () => React.ReactElement | null = ClienteStub) {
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

export const art = (ID: string, DESCRIPCION: string, extra: Record<string, unknown> = {}) => ({
  ID,
  COD_BARRA: `779${ID}`,
  DESCRIPCION,
  PRECIO: 100,
  STOCK_TOTAL: 10,
  ...extra,
});
