/*
 * Lets the user fill in the order's header: the customer and the fields that the ERP's form lists.
 * Two loads feed it, one for the form's fields and one that prepares the header values, and the
 * latter goes into the shared draft through applyPrepare. The fields are then drawn from that
 * draft, and edits, searches and a newly created customer write back to it. "Continuar" asks
 * nextStepDecision whether the payments step may open; a refusal reveals the faults and shows a
 * notice.
 */
import { Redirect, useIsFocused, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../../components/pedido/ActionButton';
import { ClassFindSearchModal } from '../../../components/pedido/ClassFindSearchModal';
import { CustomerSearchModal } from '../../../components/pedido/CustomerSearchModal';
import { FieldScrollView } from '../../../components/pedido/FieldScrollView';
import { HeaderFieldEditor } from '../../../components/pedido/HeaderFieldEditor';
import { NewCustomerSheet } from '../../../components/pedido/NewCustomerSheet';
import { ARTICLES_ROUTE, PAYMENTS_ROUTE, SUCCESS_ROUTE } from '../../../components/pedido/pedidoRoutes';
import { OrderCard, Pedido, Radius } from '../../../components/theme';
import { useErpLoad } from '../../../components/useErpLoad';
import {
  headerFieldError,
  headerFieldValue,
  headerFindSeed,
  headerPickPatch,
  nextStepDecision,
} from '../../../pedido/headerFields';
import type { FormField } from '../../../pedido/formField';
import { formatMoney } from '../../../pedido/money';
import { usePedido } from '../../../components/pedido/PedidoProvider';
import type { Customer } from '../../../pedido/customerRecords';
import { fetchPedidoHeaderFields } from '../../../services/pedidoForms';
import { isNexalLisPrecioId } from '../../../pedido/erpNotation';
import { PEDIDO_POS_CLASS } from '../../../pedido/posRecords';
import { preparePedidoPos } from '../../../services/pedidoPos';
import { useAuth } from '../../../session/AuthProvider';

export default function ClienteScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const store = usePedido();
  const { draft, totals, customerReady, sellerReady, lastIssued } = store;
  const { applyPrepare, updatePos, selectCustomer, updateCustomerName, notify } = store;
  const pos = draft.pos;
  const customer = draft.customer;

  // A counter rather than a flag: a second refused press on the same faulty field still changes
  // the value handed to its editor, going from 1 to 2, so the request to reveal it can be told
  // from the earlier one.
  const [revealRequest, setRevealRequest] = useState(0);
  // Null until the header's form is read: until then "Continuar" cannot tell what the ERP requires.
  const [fields, setFields] = useState<FormField[] | null>(null);
  // Zero until the first "Reintentar". Nothing here sets it back, so after one retry keepHeader
  // stays false for as long as this screen is mounted.
  const [prepareRetry, setPrepareRetry] = useState(0);
  // Turned on by the first refused "Continuar" and not turned off here. The errors themselves are
  // worked out on each render, so a corrected field loses its message without any reset.
  const [showFieldErrors, setShowFieldErrors] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // Holds the field whose find modal is open, and null closes it; the modal's title, attribute and
  // seed are all derived from this one value.
  const [findField, setFindField] = useState<FormField | null>(null);
  const [creating, setCreating] = useState(false);
  const focused = useIsFocused();

  // A missing or blank price list counts as valid. Only a non-empty id that isNexalLisPrecioId
  // refuses makes the header unfit to keep, and so causes a new prepare.
  const listId = (pos?.FK_ERP_LIS_PRECIO ?? '').trim();
  const priceListValid = !listId || isNexalLisPrecioId(listId);
  // Back from the payments step the header stays as it was edited; "Reintentar" prepares anyway.
  const keepHeader = prepareRetry === 0 && Boolean(pos) && priceListValid;

  const meta = useErpLoad(
    token ? { token } : null,
    (inputs, request) => fetchPedidoHeaderFields(inputs.token, request),
    // Not the load's own value: the fields stay through a failed reload, as they still gate "Continuar".
    { onValue: setFields },
  );
  // A missing token counts as loading, so the card shows the spinner rather than an empty list of
  // fields while the session has none.
  const metaLoading = token ? meta.loading : true;
  const metaError = meta.error ? 'No se pudo cargar la metadata del pedido.' : null;
  // An issued or cancelled order empties the draft while this step still sits in the
  // stack: that empty draft stays empty, and the next order's first header waits until
  // this step shows for it.
  const orderOnShow = draft.items.length > 0 && !lastIssued && (focused || pos !== null);
  // The request itself uses only the token. prepareRetry and priceListValid travel in the inputs
  // so that a retry, or a list id that turns invalid, gives inputs that differ from the last ones.
  const prepare = useErpLoad(
    token && orderOnShow && !keepHeader ? { token, prepareRetry, priceListValid } : null,
    (inputs, request) => preparePedidoPos(inputs.token, {}, request),
    { onValue: applyPrepare },
  );
  // A kept header is never reported as loading. Otherwise waiting for the token or for the order
  // to be on show counts as loading too, although no request is running yet.
  const prepareLoading = !keepHeader && (prepare.loading || !token || !orderOnShow);
  const prepareError = prepare.error ? 'No se pudieron cargar los datos del pedido. Verificá tu conexión.' : null;

  // Both redirects come after every hook, because React needs the same hooks to run on each
  // render. lastIssued is tested first: issuing empties the draft, so the other order would send a
  // finished order to the articles step instead of the success screen.
  if (lastIssued) return <Redirect href={SUCCESS_ROUTE} />;
  if (draft.items.length === 0) return <Redirect href={ARTICLES_ROUTE} />;

  // One message at a time, the prepare's first; the single "Reintentar" link covers both loads.
  const loadError = prepareError ?? metaError;
  // The spinner replaces the fields only when there is nothing to show yet. A reload with pos and
  // fields already present leaves the editors in place, so typing is not interrupted.
  const showSpinner = (prepareLoading && !pos) || (metaLoading && fields === null);

  // Repeats both loads whichever of them failed. The raised count also switches keepHeader off, so
  // the header is prepared again even when only the form's fields could not be read.
  const retry = () => {
    meta.retry();
    setPrepareRetry((count) => count + 1);
  };

  // The first field at fault is the one brought into view when "Continuar" is refused.
  const firstFaultKey = showFieldErrors
    ? fields?.find((field) => headerFieldError(field, pos, customer, sellerReady) !== null)?.key
    : undefined;

  // The decision takes the raw fields, null included, so a form that has not been read is judged
  // there and not mistaken for a form without required fields.
  const goNext = () => {
    const decision = nextStepDecision({ fields, pos, customer, customerReady, sellerReady });
    if (decision.go) {
      router.push(PAYMENTS_ROUTE);
      return;
    }
    // Not every refusal is about a field: only when the decision says so are the errors switched
    // on and the first fault revealed. The notice below is given for each refusal.
    if (decision.showFieldErrors) {
      setShowFieldErrors(true);
      setRevealRequest((count) => count + 1);
    }
    notify(decision.notice);
  };

  // Creating a customer needs a session, so without a token the press does nothing. The search is
  // closed as well, which keeps its modal from staying open together with the sheet.
  const openCreate = () => {
    if (!token) return;
    setSearchOpen(false);
    setCreating(true);
  };

  // The new customer goes into the draft by the same selectCustomer call as a search hit, so both
  // ways leave the draft in the same state.
  const onCreated = (created: Customer) => {
    selectCustomer(created);
    setCreating(false);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <ActionButton label="Nuevo" icon="account-plus" size="large" onPress={openCreate} />
      </View>
      <FieldScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {loadError ? (
          <View style={styles.errorBox}>
            <Text style={styles.errorText}>{loadError}</Text>
            <Pressable accessibilityRole="link" accessibilityLabel="Reintentar" onPress={retry} style={styles.linkTouch}>
              <Text style={styles.link}>Reintentar</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
            Datos del cliente
          </Text>
          {showSpinner ? (
            <View style={styles.loading}>
              <ActivityIndicator color={Pedido.primary} />
              <Text style={styles.muted}>Cargando datos del pedido…</Text>
            </View>
          ) : (
            (fields ?? []).map((field) => (
              <HeaderFieldEditor
                key={field.key}
                field={field}
                value={headerFieldValue(field, pos, customer)}
                error={showFieldErrors ? headerFieldError(field, pos, customer, sellerReady) : null}
                revealRequest={field.key === firstFaultKey ? revealRequest : undefined}
                customerIsGeneric={Boolean(customer?.isGeneric)}
                onOpenCustomerSearch={() => setSearchOpen(true)}
                onOpenFind={setFindField}
                onChangeName={updateCustomerName}
                onChangeValue={(edited, text) => updatePos({ [edited.valueName]: text })}
              />
            ))
          )}
        </View>
      </FieldScrollView>
      <View style={styles.footer}>
        <View style={styles.figures}>
          <View>
            <Text style={styles.muted}>Ítems</Text>
            <Text style={styles.figure}>{totals.lineCount}</Text>
          </View>
          <View style={styles.right}>
            <Text style={styles.muted}>Total</Text>
            <Text style={styles.figure}>{formatMoney(totals.totalCents)}</Text>
          </View>
        </View>
        <View style={styles.buttons}>
          <ActionButton
            label="Volver"
            variant="secondary"
            icon="arrow-left"
            grow
            onPress={() => router.push(ARTICLES_ROUTE)}
          />
          <ActionButton label="Continuar" icon="arrow-right" iconAfter grow dimmed={!customer} onPress={goNext} />
        </View>
      </View>
      <CustomerSearchModal
        visible={searchOpen}
        onClose={() => setSearchOpen(false)}
        onSelect={(hit) => {
          selectCustomer(hit.customer);
          setSearchOpen(false);
        }}
      />
      <ClassFindSearchModal
        visible={findField !== null}
        title={findField?.label || 'Buscar'}
        className={PEDIDO_POS_CLASS}
        attribute={findField?.findAttribute ?? ''}
        seed={findField ? headerFindSeed(findField.findAttribute, pos) : undefined}
        onClose={() => setFindField(null)}
        onSelect={(picked) => {
          // The picked record is translated for the field that opened the search, which may touch
          // more of the header than that field's own value; the check also satisfies the null in
          // findField's type.
          if (findField) updatePos(headerPickPatch(findField, picked));
          setFindField(null);
        }}
      />
      {creating ? (
        <NewCustomerSheet pos={pos} onClose={() => setCreating(false)} onCreated={onCreated} notify={notify} />
      ) : null}
    </View>
  );
}

/**
 * linkTouch gives the short "Reintentar" text a touch area 44 points high, while flex-start keeps
 * that area from spanning the whole width of the box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Pedido.bg },
  bar: { padding: 12 },
  content: { padding: 12, gap: 12 },
  errorBox: { padding: 12, borderRadius: Radius.sm, backgroundColor: Pedido.dangerSoft, gap: 6 },
  errorText: { color: Pedido.dangerText },
  link: { color: Pedido.primary, fontWeight: '700' },
  linkTouch: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  card: {
    padding: 14,
    gap: 12,
    ...OrderCard,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: Pedido.primaryDark },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { color: Pedido.textMuted, fontSize: 12 },
  footer: { padding: 12, gap: 10, backgroundColor: Pedido.surface, borderTopWidth: 1, borderColor: Pedido.border },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  right: { alignItems: 'flex-end' },
  figure: { fontSize: 17, fontWeight: '700', color: Pedido.text },
  buttons: { flexDirection: 'row', gap: 10 },
});
