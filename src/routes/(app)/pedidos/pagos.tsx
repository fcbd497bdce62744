/*
 * Renders the payments step of an order: a grid of payment methods, a form for one payment, the
 * list of payments entered, and a footer that calculates and then issues the order. The order
 * lives in the provider's store; the screen itself keeps the selected method, the id of the
 * payment under edit and two display flags. Two ERP loads feed the grid and the form, and
 * submitted payments go back through addPayment or updatePayment. Calculating and issuing are left
 * to usePagosCalculation, which is told whether an edit is open. Redirects send the user elsewhere
 * when the order does not belong at this step.
 */
import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfirmModal } from '../../../components/ConfirmModal';
import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { FieldScrollView } from '../../../components/pedido/FieldScrollView';
import { MedioPagoGrid } from '../../../components/pedido/MedioPagoGrid';
import { PagosFooter } from '../../../components/pedido/PagosFooter';
import { PagosResultBox } from '../../../components/pedido/PagosResultBox';
import { PaymentDetailForm } from '../../../components/pedido/PaymentDetailForm';
import { PaymentList } from '../../../components/pedido/PaymentList';
import { ARTICLES_ROUTE, CUSTOMER_ROUTE, SUCCESS_ROUTE } from '../../../components/pedido/pedidoRoutes';
import { usePagosCalculation } from '../../../components/pedido/usePagosCalculation';
import { OrderCard, Pedido } from '../../../components/theme';
import { useErpLoad } from '../../../components/useErpLoad';
import type { FormField } from '../../../pedido/formField';
import { adjustExcess, issueDialogMessage } from '../../../pedido/paymentStep';
import { resolveAmountField } from '../../../pedido/paymentForm';
import { pendingExcluding, type Payment } from '../../../pedido/payments';
import { usePedido } from '../../../components/pedido/PedidoProvider';
import { isStepReachable } from '../../../pedido/steps';
import type { MedioPago } from '../../../pedido/paymentFinds';
import { findPedidoPosMediosPago } from '../../../services/mediosPago';
import { fetchPaymentDetailFields } from '../../../services/pedidoForms';
import { parseApiDateToIso } from '../../../pedido/erpNotation';
import { useAuth } from '../../../session/AuthProvider';

/**
 * Shared constants keep the fallback's identity stable between renders; a literal [] at the point
 * of use would be a new prop value each time.
 */
const NO_METHODS: MedioPago[] = [];
const NO_FIELDS: FormField[] = [];

export default function PagosScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const store = usePedido();
  const { draft, totals, paymentSummary, customerReady, sellerReady, lastIssued } = store;
  const { addPayment, updatePayment, removePayment, resetDraft, notify } = store;
  const payments = draft.payments;

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [allMethodsShown, setAllMethodsShown] = useState(false);
  const [editedId, setEditedId] = useState<string | null>(null);
  const [cancelOpen, setCancelOpen] = useState(false);

  // A draft without pos, or with a blank code, gives an empty string. That is falsy, so the
  // methods load gets null inputs and methodsError names the missing voucher type instead.
  const voucherType = (draft.pos?.FK_ERP_T_COM_VEN ?? '').trim();
  const methodsLoad = useErpLoad(
    token && voucherType ? { token, voucherType } : null,
    (inputs, request): Promise<MedioPago[]> => findPedidoPosMediosPago(inputs.token, inputs.voucherType, request),
    {
      // Keeps the current choice if the loaded list still contains it, else takes the first
      // method, or null for an empty list. With 'B' selected and A and C loaded, the selection
      // becomes A. The updater form reads the selection as it is when the load ends, not as it was
      // when it began.
      onValue: (loaded) =>
        setSelectedId((current) =>
          current && loaded.some((method) => method.id === current) ? current : (loaded[0]?.id ?? null),
        ),
    },
  );
  const methods = methodsLoad.value ?? NO_METHODS;
  const methodsLoading = methodsLoad.loading;
  // The missing type is tested first because no load is asked for in that case, so a load error
  // could not explain the empty grid.
  const methodsError = !voucherType
    ? 'Falta el tipo de comprobante del pedido.'
    : methodsLoad.error
      ? 'No se pudieron cargar los medios de pago.'
      : null;
  // Needs only the token: the same field metadata serves whichever method is selected.
  const fieldsLoad = useErpLoad(token ? { token } : null, (inputs, request) => fetchPaymentDetailFields(inputs.token, request));
  const fields = fieldsLoad.value ?? NO_FIELDS;
  const fieldsLoading = fieldsLoad.loading;
  const fieldsError = fieldsLoad.error ? 'No se pudo cargar la metadata del medio de pago.' : null;

  // The payment is looked up in the draft on each render instead of being copied into state, so
  // the form works on the stored version.
  const editedPayment = payments.find((payment) => payment.id === editedId) ?? null;
  // Drops an id whose payment has left the draft. Setting state while rendering is fine here
  // because the condition is false once the id is null, so it cannot loop.
  if (editedId && !editedPayment) setEditedId(null);
  const editing = editedPayment !== null;
  // This hook has to stay above the redirects: React needs the same hooks to run in the same order
  // on each render.
  const pagos = usePagosCalculation(editing);
  const { calculation } = pagos;

  // The order of these checks matters. An issued order goes to the success route even if its draft
  // is already empty, which is why the first check excludes it. The step check therefore only sees
  // an unissued order that has items.
  if (draft.items.length === 0 && !lastIssued) return <Redirect href={ARTICLES_ROUTE} />;
  if (lastIssued) return <Redirect href={SUCCESS_ROUTE} />;
  if (!isStepReachable('payments', draft, customerReady, sellerReady)) return <Redirect href={CUSTOMER_ROUTE} />;

  const status = paymentSummary.status;
  // An edit keeps the grid and form open even when the payments already cover the total; otherwise
  // a payment of a fully paid order could not be changed.
  const entryOpen = status === 'pending' || editing;
  // Once a calculation exists its total replaces the draft's own, in both the footer and the issue
  // dialog.
  const shownTotal = calculation ? calculation.impTotalCents : totals.totalCents;
  const selectedMethod = methods.find((method) => method.id === selectedId) ?? null;
  // Worked out from the draft total, not from shownTotal. The result is also part of the form's
  // key, so a changed pending amount remounts the form with fresh state.
  const pendingForForm = pendingExcluding(totals.totalCents, payments, editedId);

  // Only an 'other' payment that carries a methodId moves the grid's selection; for the rest the
  // selected method stays as it was.
  const startEdit = (payment: Payment) => {
    setEditedId(payment.id);
    if (payment.type === 'other' && payment.methodId) setSelectedId(payment.methodId);
  };

  // One callback serves both cases: with an edit open the payment goes to updatePayment and the
  // edit ends, otherwise it is added as a new one.
  const onFormSubmit = (payment: Payment) => {
    if (editedPayment) {
      updatePayment(payment);
      setEditedId(null);
    } else {
      addPayment(payment);
    }
  };

  // Removing the payment under edit also ends the edit; removing a different one leaves it open.
  const onDelete = (payment: Payment) => {
    removePayment(payment.id);
    if (payment.id === editedId) setEditedId(null);
  };

  // Corrects an overpayment by changing a single payment. When adjustExcess finds none to change,
  // the user is notified and the payments stay untouched. Any open edit ends after a successful
  // adjustment.
  const onAdjust = () => {
    const adjusted = adjustExcess(payments, paymentSummary.excessCents, resolveAmountField(fields)?.valueName);
    if (!adjusted) {
      notify('Ningún pago individual alcanza para absorber el excedente.');
      return;
    }
    updatePayment(adjusted);
    setEditedId(null);
  };

  const confirmCancel = () => {
    setCancelOpen(false);
    resetDraft();
    // Replaces the route instead of pushing, so going back does not return to the payments step of
    // a discarded order.
    router.replace(ARTICLES_ROUTE);
  };

  // Grid and footer sit outside the scroll view, so they stay in place while the form and list
  // move. The list gets an excess amount only when the status is 'exceeded' and no edit is open.
  return (
    <View style={styles.screen}>
      {entryOpen ? (
        <MedioPagoGrid
          heading={editing ? 'Editar pago' : 'Medio de pago'}
          methods={methods}
          loading={methodsLoading}
          error={methodsError}
          selectedId={selectedId}
          showAll={allMethodsShown}
          onToggleShowAll={() => setAllMethodsShown((all) => !all)}
          onSelect={(method) => {
            // Picking a method abandons an open edit, so the next submit adds a payment instead of
            // replacing the edited one. If nothing is pending, this also closes the grid and form.
            setSelectedId(method.id);
            setEditedId(null);
          }}
        />
      ) : null}
      <FieldScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PagosResultBox message={pagos.resultError} kind={pagos.resultKind} onClose={pagos.clearResultError} />
        {entryOpen && selectedMethod ? (
          <View style={styles.card}>
            <PaymentDetailForm
              key={`${selectedMethod.id}|${editedId ?? ''}|${pendingForForm}`}
              medio={selectedMethod}
              tipoComVen={voucherType}
              conVen={(draft.pos?.FK_ERP_CON_VEN ?? '').trim()}
              fechaIso={parseApiDateToIso(draft.pos?.FECHA)}
              fields={fields}
              metaLoading={fieldsLoading}
              metaError={fieldsError}
              editing={editedPayment}
              pendingCents={pendingForForm}
              onSubmit={onFormSubmit}
              onCancelEdit={() => setEditedId(null)}
            />
          </View>
        ) : null}
        <PaymentList
          payments={payments}
          methods={methods}
          editedId={editedId}
          excessCents={status === 'exceeded' && !editing ? paymentSummary.excessCents : null}
          onEdit={startEdit}
          onDelete={onDelete}
          onAdjust={onAdjust}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar pedido"
          onPress={() => setCancelOpen(true)}
          style={styles.cancelLink}
        >
          <Text style={styles.cancelText}>Cancelar pedido</Text>
        </Pressable>
      </FieldScrollView>
      <PagosFooter
        summary={paymentSummary}
        calculation={calculation}
        shownTotalCents={shownTotal}
        readyToCalculate={pagos.readyToCalculate}
        readyToConfirm={pagos.readyToConfirm}
        busy={pagos.busy}
        onBack={() => router.push(CUSTOMER_ROUTE)}
        onCalculate={pagos.calculate}
        onConfirm={pagos.openConfirm}
      />
      <ConfirmModal
        visible={pagos.issueOpen}
        title="¿Emitir el pedido?"
        message={issueDialogMessage(draft.customer?.name, shownTotal, payments.length)}
        confirmLabel="Aceptar"
        cancelLabel="Volver"
        onConfirm={pagos.confirmIssue}
        onCancel={pagos.closeIssue}
      />
      <ConfirmModal
        visible={pagos.reissueOpen}
        title="¿Emitir el pedido otra vez?"
        message="No sabemos si el pedido anterior se generó. Si ya está en el ERP, emitirlo otra vez lo duplica: revisalo antes de seguir."
        confirmLabel="Emitir otra vez"
        cancelLabel="Cancelar"
        onConfirm={pagos.confirmReissue}
        onCancel={pagos.closeReissue}
      />
      <ConfirmModal
        visible={cancelOpen}
        title="¿Cancelar la operación?"
        message="Se descartarán los artículos, el cliente y los pagos cargados en este pedido."
        confirmLabel="Sí, cancelar"
        cancelLabel="Seguir editando"
        onConfirm={confirmCancel}
        onCancel={() => setCancelOpen(false)}
      />
      <LoadingOverlay visible={pagos.busy} message={pagos.busyMessage} />
    </View>
  );
}

/**
 * In card, OrderCard is spread last, so a padding or gap defined there would win over the values
 * above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Pedido.bg },
  content: { padding: 12, gap: 12 },
  card: {
    padding: 14,
    gap: 10,
    ...OrderCard,
  },
  cancelLink: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  cancelText: { color: Pedido.danger, fontWeight: '600' },
});
