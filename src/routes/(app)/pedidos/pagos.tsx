import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Redirect, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfirmModal } from '../../../components/ConfirmModal';
import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { MedioPagoGrid } from '../../../components/pedido/MedioPagoGrid';
import { PagosFooter } from '../../../components/pedido/PagosFooter';
import { PaymentDetailForm } from '../../../components/pedido/PaymentDetailForm';
import { ARTICLES_ROUTE, CUSTOMER_ROUTE, SUCCESS_ROUTE } from '../../../components/pedido/pedidoRoutes';
import { Pedido, Radius } from '../../../components/theme';
import { useLatestRequest } from '../../../components/useLatestRequest';
import { fetchClassMetadata, getVisibleEditableFormFields, type FormField } from '../../../erp/metadata';
import { formatMoney } from '../../../pedido/money';
import {
  adjustExcess,
  calculateBlockedNotice,
  confirmBlockedNotice,
  issueDialogMessage,
  paymentTitle,
} from '../../../pedido/pagosRules';
import { resolveAmountField } from '../../../pedido/paymentForm';
import { pendingExcluding, type Payment } from '../../../pedido/payments';
import { isStepReachable, usePedido } from '../../../pedido/PedidoProvider';
import { logDiagnostic } from '../../../platform/log';
import { DET_SIM_COM_VEN_CLASS, findPedidoPosMediosPago, type MedioPago } from '../../../services/mediosPago';
import {
  buildPedidoPosCreateBody,
  checkPedidoPrepareTotals,
  fetchPriceListIncludesTax,
  isNexalLisPrecioId,
  parseApiDateToIso,
  pedidoCreateErrorMessage,
  preparePedidoPosCalc,
  type PrepareTotals,
} from '../../../services/pedidoPos';
import { useAuth, useAuthExpiredHandler } from '../../../session/AuthProvider';

/** A calculation is good only for the order it was made for. */
type HeldCalculation = { totals: PrepareTotals; bodyKey: string; payments: readonly Payment[] };

const NO_LIST = 'Falta la lista de precios del pedido. Volvé a Cliente y seleccioná una lista Nexal.';
type KeyedValue<T> = { key: string; value: T };

const NO_METHODS: MedioPago[] = [];
const NO_FIELDS: FormField[] = [];
const INVALID_SESSION = 'Sesión inválida. Volvé a iniciar sesión.';
const CALCULATING = 'Calculando pedido…';
const ISSUING = 'Emitiendo pedido…';

export default function PagosScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const handleExpired = useAuthExpiredHandler();
  const store = usePedido();
  const { draft, totals, paymentSummary, customerReady, sellerReady, lastIssued } = store;
  const { addPayment, updatePayment, removePayment, resetDraft, notify, issue } = store;
  const payments = draft.payments;

  const [loadedMethods, setLoadedMethods] = useState<KeyedValue<MedioPago[]> | null>(null);
  const [methodsFailure, setMethodsFailure] = useState<KeyedValue<string> | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [allMethodsShown, setAllMethodsShown] = useState(false);
  const [loadedFields, setLoadedFields] = useState<KeyedValue<FormField[]> | null>(null);
  const [fieldsFailure, setFieldsFailure] = useState<KeyedValue<string> | null>(null);
  const [editedId, setEditedId] = useState<string | null>(null);
  const [issueOpen, setIssueOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [issuing, setIssuing] = useState(false);
  const [calculating, setCalculating] = useState(false);
  const [resultError, setResultError] = useState<string | null>(null);
  const [held, setHeld] = useState<HeldCalculation | null>(null);
  // Kept after the work ends: the overlay still shows while it fades out.
  const [busyMessage, setBusyMessage] = useState(CALCULATING);
  // Set in the same event as the press: a second tap before the overlay paints is refused.
  const busyRef = useRef(false);
  const { start: startMethods } = useLatestRequest();
  const { start: startFields } = useLatestRequest();
  const calcRun = useLatestRequest();

  const voucherType = (draft.pos?.FK_ERP_T_COM_VEN ?? '').trim();
  const methodsKey = token && voucherType ? JSON.stringify([token, voucherType]) : null;
  const methods = loadedMethods && loadedMethods.key === methodsKey ? loadedMethods.value : NO_METHODS;
  const methodsFailed = methodsFailure && methodsFailure.key === methodsKey ? methodsFailure.value : null;
  const methodsLoading = methodsKey !== null && !methodsFailed && loadedMethods?.key !== methodsKey;
  const methodsError = voucherType ? methodsFailed : 'Falta el tipo de comprobante del pedido.';
  const fieldsKey = token;
  const fields = loadedFields && loadedFields.key === fieldsKey ? loadedFields.value : NO_FIELDS;
  const fieldsError = fieldsFailure && fieldsFailure.key === fieldsKey ? fieldsFailure.value : null;
  const fieldsLoading = fieldsKey !== null && !fieldsError && loadedFields?.key !== fieldsKey;

  useEffect(() => {
    if (!methodsKey || !token) return;
    const ticket = startMethods();
    (async () => {
      try {
        const loaded = await findPedidoPosMediosPago(token, voucherType);
        if (!ticket.isCurrent()) return;
        setLoadedMethods({ key: methodsKey, value: loaded });
        setSelectedId((current) =>
          current && loaded.some((method) => method.id === current) ? current : (loaded[0]?.id ?? null),
        );
      } catch (failure) {
        if (!ticket.isCurrent() || handleExpired(failure)) return;
        setMethodsFailure({ key: methodsKey, value: 'No se pudieron cargar los medios de pago.' });
      }
    })();
  }, [methodsKey, token, voucherType, handleExpired, startMethods]);

  useEffect(() => {
    if (!fieldsKey) return;
    const ticket = startFields();
    (async () => {
      try {
        const document = await fetchClassMetadata(DET_SIM_COM_VEN_CLASS, fieldsKey);
        if (!ticket.isCurrent()) return;
        const loaded = getVisibleEditableFormFields(document).filter((field) => field.valueName !== 'FK_ERP_CUE_TES');
        setLoadedFields({ key: fieldsKey, value: loaded });
      } catch (failure) {
        if (!ticket.isCurrent() || handleExpired(failure)) return;
        setFieldsFailure({ key: fieldsKey, value: 'No se pudo cargar la metadata del medio de pago.' });
      }
    })();
  }, [fieldsKey, handleExpired, startFields]);

  const bodyKey = useMemo(() => JSON.stringify(buildPedidoPosCreateBody(draft)), [draft]);
  const calculation = held && held.bodyKey === bodyKey && held.payments === payments ? held.totals : null;
  // Any change to the payments, or to the order in the earlier steps, asks for a new "Calcular".
  if (held && !calculation) setHeld(null);

  const editedPayment = payments.find((payment) => payment.id === editedId) ?? null;
  if (editedId && !editedPayment) setEditedId(null);

  if (draft.items.length === 0 && !lastIssued) return <Redirect href={ARTICLES_ROUTE} />;
  if (lastIssued) return <Redirect href={SUCCESS_ROUTE} />;
  if (!isStepReachable('payments', draft, customerReady, sellerReady)) return <Redirect href={CUSTOMER_ROUTE} />;

  const status = paymentSummary.status;
  const editing = editedPayment !== null;
  const entryOpen = status === 'pending' || editing;
  const readyToCalculate = payments.length > 0 && status === 'settled' && !editing;
  const readyToConfirm = readyToCalculate && calculation !== null;
  const shownTotal = calculation ? calculation.impTotalCents : totals.totalCents;
  const selectedMethod = methods.find((method) => method.id === selectedId) ?? null;
  const pendingForForm = pendingExcluding(totals.totalCents, payments, editedId);
  const stepState = { summary: paymentSummary, paymentCount: payments.length, editing };
  const busy = calculating || issuing;

  const startEdit = (payment: Payment) => {
    setEditedId(payment.id);
    if (payment.type === 'other' && payment.methodId) setSelectedId(payment.methodId);
  };

  const onFormSubmit = (payment: Payment) => {
    if (editedPayment) {
      updatePayment(payment);
      setEditedId(null);
    } else {
      addPayment(payment);
    }
  };

  const onDelete = (payment: Payment) => {
    removePayment(payment.id);
    if (payment.id === editedId) setEditedId(null);
  };

  const onAdjust = () => {
    const adjusted = adjustExcess(payments, paymentSummary.excessCents, resolveAmountField(fields)?.valueName);
    if (!adjusted) {
      notify('Ningún pago individual alcanza para absorber el excedente.');
      return;
    }
    updatePayment(adjusted);
    setEditedId(null);
  };

  const fail = (message: string) => {
    setHeld(null);
    setResultError(message);
    notify(message);
  };

  const runCalculate = async () => {
    if (busyRef.current) return;
    if (!readyToCalculate || calculation) {
      const notice = calculateBlockedNotice(stepState);
      if (notice) notify(notice);
      return;
    }
    if (!token) {
      setResultError(INVALID_SESSION);
      return;
    }
    busyRef.current = true;
    const ticket = calcRun.start();
    setBusyMessage(CALCULATING);
    setCalculating(true);
    setResultError(null);
    try {
      const listId = (draft.pos?.FK_ERP_LIS_PRECIO ?? '').trim();
      if (!isNexalLisPrecioId(listId)) {
        fail(NO_LIST);
        return;
      }
      const includesTax = await fetchPriceListIncludesTax(token, listId);
      const body = buildPedidoPosCreateBody(draft);
      logDiagnostic(`[Pedido POS] PREPARE calc (INC_IMP=${includesTax})`, body);
      const answer = await preparePedidoPosCalc(token, body);
      if (!ticket.isCurrent()) return;
      const check = checkPedidoPrepareTotals(answer, includesTax);
      if (check.ok) {
        setHeld({ totals: check.totals, bodyKey: JSON.stringify(body), payments });
        setResultError(null);
      } else {
        fail(check.message);
      }
    } catch (failure) {
      if (!ticket.isCurrent() || handleExpired(failure)) return;
      fail(pedidoCreateErrorMessage(failure));
    } finally {
      busyRef.current = false;
      if (ticket.isCurrent()) setCalculating(false);
    }
  };

  const openConfirm = () => {
    if (busyRef.current) return;
    const notice = readyToConfirm ? null : confirmBlockedNotice(stepState, calculation !== null);
    if (notice) {
      notify(notice);
      return;
    }
    setResultError(null);
    setIssueOpen(true);
  };

  const confirmIssuePedido = async () => {
    setIssueOpen(false);
    if (busyRef.current) return;
    if (!token) {
      setResultError(INVALID_SESSION);
      return;
    }
    busyRef.current = true;
    setBusyMessage(ISSUING);
    setIssuing(true);
    setResultError(null);
    try {
      const outcome = await issue(token, calculation);
      if (outcome.ok) {
        router.replace(SUCCESS_ROUTE);
      } else {
        setResultError(outcome.message);
        notify(outcome.message);
      }
    } catch (failure) {
      if (handleExpired(failure)) return;
      const message = failure instanceof Error ? failure.message : 'No se pudo emitir el pedido.';
      setResultError(message);
      notify(message);
    } finally {
      busyRef.current = false;
      setIssuing(false);
    }
  };

  const confirmCancel = () => {
    setCancelOpen(false);
    resetDraft();
    router.replace(ARTICLES_ROUTE);
  };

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
            setSelectedId(method.id);
            setEditedId(null);
          }}
        />
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {resultError ? (
          <View style={styles.resultBox}>
            <Text style={styles.resultTitle}>No se pudo emitir el pedido</Text>
            <Text style={styles.resultText}>{resultError}</Text>
            <Pressable accessibilityRole="link" accessibilityLabel="Cerrar" onPress={() => setResultError(null)}>
              <Text style={styles.link}>Cerrar</Text>
            </Pressable>
          </View>
        ) : null}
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
        {status === 'exceeded' && !editing ? (
          <View style={styles.excess}>
            <Text style={styles.excessText}>
              {`Los pagos superan el total en ${formatMoney(paymentSummary.excessCents)}.`}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Ajustar" onPress={onAdjust}>
              <Text style={styles.link}>Ajustar</Text>
            </Pressable>
          </View>
        ) : null}
        {payments.length > 0 ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle} accessibilityRole="header">{`Pagos (${payments.length})`}</Text>
            {payments.map((payment) => {
              const title = paymentTitle(payment, methods);
              return (
                <View key={payment.id} style={[styles.paymentRow, payment.id === editedId && styles.highlight]}>
                  <Text style={styles.paymentTitle} numberOfLines={1}>
                    {title}
                  </Text>
                  <Text style={styles.paymentAmount}>{formatMoney(payment.amountCents)}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Editar pago ${title}`}
                    onPress={() => startEdit(payment)}
                    style={styles.iconButton}
                  >
                    <MaterialCommunityIcons name="pencil" size={20} color={Pedido.primary} />
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Eliminar pago ${title}`}
                    onPress={() => onDelete(payment)}
                    style={styles.iconButton}
                  >
                    <MaterialCommunityIcons name="delete-outline" size={20} color={Pedido.danger} />
                  </Pressable>
                </View>
              );
            })}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar pedido"
          onPress={() => setCancelOpen(true)}
          style={styles.cancelLink}
        >
          <Text style={styles.cancelText}>Cancelar pedido</Text>
        </Pressable>
      </ScrollView>
      <PagosFooter
        summary={paymentSummary}
        calculation={calculation}
        shownTotalCents={shownTotal}
        readyToCalculate={readyToCalculate}
        readyToConfirm={readyToConfirm}
        busy={busy}
        onBack={() => router.push(CUSTOMER_ROUTE)}
        onCalculate={runCalculate}
        onConfirm={openConfirm}
      />
      <ConfirmModal
        visible={issueOpen}
        title="¿Emitir el pedido?"
        message={issueDialogMessage(draft.customer?.name, shownTotal, payments.length)}
        confirmLabel="Aceptar"
        cancelLabel="Volver"
        onConfirm={confirmIssuePedido}
        onCancel={() => setIssueOpen(false)}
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
      <LoadingOverlay visible={busy} message={busyMessage} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Pedido.bg },
  content: { padding: 12, gap: 12 },
  resultBox: { padding: 12, gap: 6, borderRadius: Radius.sm, backgroundColor: Pedido.dangerSoft },
  resultTitle: { fontWeight: '700', color: Pedido.dangerText },
  resultText: { color: Pedido.dangerText },
  link: { color: Pedido.primary, fontWeight: '700' },
  card: {
    padding: 14,
    gap: 10,
    borderRadius: Radius.md,
    backgroundColor: Pedido.surface,
    borderWidth: 1,
    borderColor: Pedido.border,
  },
  cardTitle: { fontSize: 15, fontWeight: '700', color: Pedido.primaryDark },
  excess: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    padding: 12,
    borderRadius: Radius.sm,
    backgroundColor: Pedido.warningSoft,
  },
  excessText: { flex: 1, color: Pedido.warning },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, paddingHorizontal: 4 },
  highlight: { backgroundColor: Pedido.primarySoft, borderRadius: Radius.sm },
  paymentTitle: { flex: 1, color: Pedido.text },
  paymentAmount: { fontWeight: '700', color: Pedido.text },
  iconButton: { padding: 6 },
  cancelLink: { alignSelf: 'center', padding: 8 },
  cancelText: { color: Pedido.danger, fontWeight: '600' },
});
