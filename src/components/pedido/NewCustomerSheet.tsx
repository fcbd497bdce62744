/*
 * Collects a new customer and creates it in the ERP, then hands the result to the caller as the
 * chosen customer. With a token present, a first load fills in the default document type and VAT
 * category. Later edits pass through `edit`, which keeps the input, the code and a visible error
 * in step. Saving checks the form and posts it; when the ERP refuses the code as a duplicate, the
 * record it already holds is looked up and chosen instead. One search modal serves both lookups,
 * with `openFind` telling which field it is open for.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  applyDocumentChoice,
  applyVatChoice,
  choiceFromRecord,
  createdCustomer,
  customerCheck,
  customerCreateBody,
  documentDigits,
  newCustomerInput,
  numberAsksForCuit,
  saveCustomerCheck,
  withPersonType,
  type Choice,
} from '../../pedido/newCustomer';
import { AuthExpiredError, NexalApiError } from '../../erp/errors';
import { pickFindSelection } from '../../pedido/findGrid';
import { isDuplicateCodeRefusal, mapApiCustomer, type Customer } from '../../pedido/customerRecords';
import type { CustomerInput } from '../../pedido/customerRules';
import type { PosRecord } from '../../pedido/draft';
import { logDiagnostic } from '../../platform/log';
import { findClassAttribute } from '../../services/mediosPago';
import {
  createEmpCliente,
  CUSTOMER_CREATE_FAILED,
  customerCreateErrorMessage,
  nexalCreatedEmpCliId,
  prepareEmpCliente,
  searchCustomersById,
} from '../../services/customers';
import { useAuth } from '../../session/AuthProvider';
import { SheetFrame } from '../SheetFrame';
import { Pedido } from '../theme';
import { useErpAction } from '../useErpAction';
import { useErpLoad } from '../useErpLoad';
import { ActionButton } from './ActionButton';
import { ClassFindSearchModal, type ClassFindSelection } from './ClassFindSearchModal';
import { TextField } from './TextField';

type Props = {
  /**
   * Supplies the price list for a chosen customer that has none of its own; null simply leaves
   * that fallback empty.
   */
  pos: PosRecord | null;
  onClose: () => void;
  /**
   * Also called for a customer that already existed under the code, so a call does not prove that
   * a record was created.
   */
  onCreated: (customer: Customer) => void;
  notify: (text: string) => void;
};

/**
 * These strings are sent as the attribute to search and also select the modal title and the field
 * that receives the pick.
 */
type SheetFind = 'FK_ERP_TIP_DOC' | 'FK_ERP_CAT_IVA';

const CUSTOMER_CLASS = 'ERP_EMP_CLI';
const magnifier = <MaterialCommunityIcons name="magnify" size={20} color={Pedido.textSubtle} />;

/** Mounted only while open: closing drops everything that was typed. */
export function NewCustomerSheet({ pos, onClose, onCreated, notify }: Props) {
  const { token } = useAuth();
  const [input, setInput] = useState<CustomerInput>(newCustomerInput);
  const [documentType, setDocumentType] = useState<Choice | null>(null);
  const [vatCategory, setVatCategory] = useState<Choice | null>(null);
  // Starts equal to the document number but lives in its own state, because the seller can type a
  // different code afterwards.
  const [code, setCode] = useState(() => input.documentNumber);
  const [openFind, setOpenFind] = useState<SheetFind | null>(null);
  const [error, setError] = useState<string | null>(null);
  const save = useErpAction();
  const saving = save.busy;

  // Without a token the inputs are null, so there is nothing to request.
  const defaults = useErpLoad(token ? { token } : null, (inputs, request) => prepareEmpCliente(inputs.token, {}, request), {
    onValue: (answer) => {
      const type = choiceFromRecord(answer, 'FK_ERP_TIP_DOC');
      const vat = choiceFromRecord(answer, 'FK_ERP_CAT_IVA');
      // The functional form matters: the number and name can be typed while the request runs, and
      // the defaults must be laid over those edits, not over the input of an older render. The
      // person type is worked out last, once both choices are in.
      setInput((current) => {
        let next = current;
        if (type) next = applyDocumentChoice(next, type);
        if (vat) next = applyVatChoice(next, vat);
        return withPersonType(next);
      });
      // A default missing from the answer is null here; the field then shows its placeholder and
      // saving stops until something is picked.
      setDocumentType(type);
      setVatCategory(vat);
    },
    // The sheet stays open after a failed load, with whatever was typed still in place.
    onError: () => setError('No se pudieron cargar los valores por defecto del cliente.'),
  });
  // No token counts as still loading, which keeps both lookups and the save button disabled.
  const defaultsLoading = token ? defaults.loading : true;

  // Only an error already on screen follows the edits; edits never raise one.
  const edit = (nextInput: CustomerInput, nextCode: string, type: Choice | null = documentType) => {
    // The one path by which edits reach state. `type` is a parameter because a type chosen in the
    // same event is not yet visible in `documentType`, and checking against the old one would give
    // the wrong message.
    setInput(nextInput);
    setCode(nextCode);
    // Checks the values being set, since `input` and `code` still hold those of the current
    // render. A null result clears the message; a message left by a failed load or save is
    // likewise replaced by this check on the next edit.
    if (error) setError(customerCheck(nextInput, nextCode, type?.label));
  };

  // Shared by the modal pick and the automatic CUIT switch. The choice goes to `edit` explicitly
  // because the state set just before is only visible on the next render.
  const chooseDocumentType = (choice: Choice, current: CustomerInput = input) => {
    setDocumentType(choice);
    edit(applyDocumentChoice(current, choice), code, choice);
  };

  // Eleven digits typed under a DNI: the ERP's CUIT type takes its place.
  const wantsCuit = numberAsksForCuit(documentType?.label, input.documentNumber);
  // Looks up the ERP's document types only while the number asks for a CUIT; otherwise the inputs
  // are null and no lookup is wanted.
  useErpLoad(
    token && wantsCuit ? { token } : null,
    (inputs, request) => findClassAttribute(CUSTOMER_CLASS, 'FK_ERP_TIP_DOC', inputs.token, -1, {}, {}, request),
    {
      onValue: (rows) => {
        // Takes the first row that has an id and a label containing CUIT in any letter case. With
        // no such row the current type stays.
        const cuit = rows.map((row) => pickFindSelection(row, 'FK_ERP_TIP_DOC')).find((pick) => pick.id && /CUIT/i.test(pick.label));
        if (cuit) chooseDocumentType({ id: cuit.id, label: cuit.label });
      },
    },
  );

  // The code follows the number: each change here overwrites the code, including one typed by
  // hand. The reverse does not hold, as editing the code leaves the number alone.
  const onNumber = (text: string) => {
    const digits = documentDigits(text);
    edit(withPersonType({ ...input, documentNumber: digits }), digits);
  };

  // `openFind` decides where the pick goes. A document type needs the explicit choice in `edit`,
  // while a VAT category leaves the type unchanged and can rely on the default.
  const onPick = (selection: ClassFindSelection) => {
    const choice = { id: selection.id, label: selection.label };
    if (openFind === 'FK_ERP_TIP_DOC') {
      chooseDocumentType(choice);
    } else if (openFind === 'FK_ERP_CAT_IVA') {
      setVatCategory(choice);
      edit(applyVatChoice(input, choice), code);
    }
    setOpenFind(null);
  };

  /** The customer the ERP already holds under the code just sent, chosen; false when it cannot be read. */
  const chooseExisting = async (session: string, sent: string, signal: AbortSignal): Promise<boolean> => {
    let rows: Record<string, unknown>[];
    try {
      rows = await searchCustomersById(session, sent, { signal });
    } catch (failure) {
      // An expired session must reach the save action as itself. Any other search failure returns
      // false, so the caller reports the original duplicate refusal and not this secondary error.
      if (failure instanceof AuthExpiredError) throw failure;
      return false;
    }
    // Only an exact code counts. Converting to text lets a numeric ID 20123 match the code
    // "20123", and a missing ID becomes empty text.
    const row = rows.find((candidate) => String(candidate.ID ?? '') === sent);
    // Tested after the await, because the run may have been aborted while the search was under
    // way.
    if (!row || signal.aborted) return false;
    const found = mapApiCustomer(row).customer;
    const listId = (pos?.FK_ERP_LIS_PRECIO ?? '').trim();
    // The customer's own price list wins. The `||` also replaces an empty string: with "" on the
    // customer and " 5 " on the point of sale, the result is "5".
    onCreated({ ...found, defaultPriceListId: found.defaultPriceListId || listId });
    notify(`El cliente «${sent}» ya estaba en el ERP${found.name ? ` (${found.name})` : ''}: quedó elegido.`);
    return true;
  };

  const saveCustomer = async () => {
    // Repeats the button's own condition, so a press that arrives before the disabled state is
    // drawn does no harm once this handler sees it.
    if (saving || defaultsLoading) return;
    const problem = saveCustomerCheck({ token, documentType, vatCategory, input, code });
    // The null tests after `problem` also narrow the types, which the body and the request below
    // depend on.
    if (problem || !token || !documentType || !vatCategory) {
      setError(problem);
      return;
    }
    // Built before the run starts, so the request carries the values that were just checked.
    const body = customerCreateBody(input, code, documentType, vatCategory);
    logDiagnostic(`[Cliente] POST /class/${CUSTOMER_CLASS}`, body);
    setError(null);
    // The creation itself is never aborted: once sent, the ERP may hold the customer whatever happens here.
    await save.run(
      async (signal) => {
        let answer: Record<string, unknown>;
        try {
          answer = await createEmpCliente(token, body);
        } catch (failure) {
          // Both parts are needed: the failure must be an API error, and its status and message
          // must read as a duplicate refusal for this very code.
          const duplicate =
            failure instanceof NexalApiError && isDuplicateCodeRefusal(failure.status, customerCreateErrorMessage(failure), code);
          // Returning here ends the run as a success, so `onError` is not reached. If the existing
          // record cannot be read, control falls through and the refusal is thrown.
          if (duplicate && !signal.aborted && (await chooseExisting(token, code, signal))) return;
          throw failure;
        }
        logDiagnostic('[Cliente] CREATE response', answer);
        // After an abort the customer may exist in the ERP, yet the caller is not told to choose
        // it.
        if (!signal.aborted) onCreated(createdCustomer(input, nexalCreatedEmpCliId(answer, code), pos));
      },
      {
        fallback: CUSTOMER_CREATE_FAILED,
        // Shown inside the sheet, where the next edit can replace it, and also sent out through
        // `notify`.
        onError: (message) => {
          setError(message);
          notify(message);
        },
      },
    );
  };

  const saveBlocked = saving || defaultsLoading;

  // During a save the frame receives no close handler and Cancelar is disabled, so neither can
  // close the sheet midway. The lookups open only after the defaults have settled, as a late
  // answer would overwrite a pick.
  return (
    <SheetFrame
      visible
      onClose={saving ? undefined : onClose}
      style={styles.sheet}
      over={
        <ClassFindSearchModal
          visible={openFind !== null}
          title={openFind === 'FK_ERP_CAT_IVA' ? 'Categoría IVA' : 'Tipo doc.'}
          className={CUSTOMER_CLASS}
          attribute={openFind ?? ''}
          onClose={() => setOpenFind(null)}
          onSelect={onPick}
        />
      }
    >
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        Nuevo cliente
      </Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {defaultsLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={Pedido.primary} />
          <Text style={styles.muted}>Cargando valores por defecto…</Text>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextField
          label="Tipo doc."
          value={documentType?.label ?? ''}
          placeholder="Seleccionar…"
          onPress={defaultsLoading ? undefined : () => setOpenFind('FK_ERP_TIP_DOC')}
          editable={!defaultsLoading}
          trailing={magnifier}
        />
        <TextField
          label="Número doc."
          value={input.documentNumber}
          keyboardType="number-pad"
          onChangeText={onNumber}
        />
        <TextField
          label="Cliente"
          value={code}
          hint="Se completa con el número doc."
          onChangeText={(text) => edit(input, text)}
        />
        <TextField
          label="Nombre y apellido / Razón social"
          value={input.name}
          onChangeText={(text) => edit(withPersonType({ ...input, name: text }), code)}
        />
        <TextField
          label="Categoría IVA"
          value={vatCategory?.label ?? ''}
          placeholder="Seleccionar…"
          onPress={defaultsLoading ? undefined : () => setOpenFind('FK_ERP_CAT_IVA')}
          editable={!defaultsLoading}
          trailing={magnifier}
        />
      </ScrollView>
      <View style={styles.buttons}>
        <ActionButton label="Cancelar" variant="secondary" minWidth={120} disabled={saving} onPress={onClose} />
        <ActionButton
          label="Guardar y seleccionar"
          minWidth={120}
          dimmed={saveBlocked}
          disabled={saveBlocked}
          busy={saving}
          onPress={saveCustomer}
        />
      </View>
    </SheetFrame>
  );
}

/**
 * The height limit works with the ScrollView: the fields scroll while the title, error and buttons
 * stay outside it.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '90%', padding: 16, gap: 10 },
  title: { fontSize: 18, fontWeight: '700', color: Pedido.primaryDark },
  error: { color: Pedido.dangerText },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { color: Pedido.textMuted },
  body: { gap: 12, paddingBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' },
});
