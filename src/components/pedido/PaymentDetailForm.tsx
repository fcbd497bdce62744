/*
 * Edits one payment for the selected method, either a new one or an existing one passed in
 * `editing`. The fields come from metadata, and each is drawn as a lookup, a text box or a
 * read-only value. Typed text and lookup picks meet in `values`, which `submit` turns into a
 * payment or a refusal tied to a field. When the inputs the form started from change, it starts
 * over with fresh values, so the parent controls when typing is discarded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FormField } from '../../pedido/formField';
import type { Payment } from '../../pedido/payments';
import {
  applyFindPick,
  initialPaymentValues,
  isPaymentFieldMissing,
  paymentFieldValue,
  paymentFindSeed,
  splitFieldGroups,
  submitPaymentValues,
  type PaymentValues,
} from '../../pedido/paymentForm';
import type { MedioPago } from '../../pedido/paymentFinds';
import { DET_SIM_COM_VEN_CLASS, PEDIDO_POS_CLASS } from '../../pedido/posRecords';
import { Pedido, Radius } from '../theme';
import { ActionButton } from './ActionButton';
import { ClassFindSearchModal } from './ClassFindSearchModal';
import { TextField } from './TextField';

type Props = {
  medio: MedioPago;
  tipoComVen: string;
  conVen: string;
  fechaIso: string;
  /**
   * Compared by reference, so the parent should pass the same array between renders; a new one
   * with equal contents still restarts the form.
   */
  fields: FormField[];
  metaLoading: boolean;
  metaError: string | null;
  /**
   * Null means a new payment. It also decides the button labels and whether Cancelar appears.
   */
  editing: Payment | null;
  /**
   * Part of the restart comparison: a changed pending amount discards what was typed.
   */
  pendingCents: number;
  onSubmit: (payment: Payment) => void;
  onCancelEdit: () => void;
};

/**
 * Compared position by position with the previous tuple, so the order here must match the array
 * built in the component.
 */
type StartInputs = [FormField[], string, string, string, Payment | null, number];

/**
 * The seed is kept with the field, fixed at the moment the lookup opens.
 */
type OpenFind = { field: FormField; seed: Record<string, unknown> };

export function PaymentDetailForm({
  medio,
  tipoComVen,
  conVen,
  fechaIso,
  fields,
  metaLoading,
  metaError,
  editing,
  pendingCents,
  onSubmit,
  onCancelEdit,
}: Props) {
  const inputs: StartInputs = [fields, medio.id, medio.label, medio.tipCob, editing, pendingCents];
  // Remembers the inputs that the current `values` were built from.
  const [started, setStarted] = useState(inputs);
  const [values, setValues] = useState<PaymentValues>(() =>
    initialPaymentValues({ fields, medio, editing, pendingCents }),
  );
  const [showErrors, setShowErrors] = useState(false);
  // A null `fieldKey` means the message belongs to no single field and is shown above the form.
  const [formError, setFormError] = useState<{ message: string; fieldKey: string | null } | null>(null);
  // A counter and not a flag, so refusing the same field twice still changes the prop and asks for
  // it to be revealed again.
  const [revealRequest, setRevealRequest] = useState(0);
  const [openFind, setOpenFind] = useState<OpenFind | null>(null);
  const [expanded, setExpanded] = useState(false);

  // The method counts by what it holds: a reloaded list of the same methods keeps what was typed.
  if (inputs.some((input, index) => input !== started[index])) {
    // State is set during render on purpose: React renders again at once, before the old method's
    // values can appear on screen. Storing `inputs` first is what ends the cycle, since the next
    // pass finds no difference.
    setStarted(inputs);
    setValues(initialPaymentValues({ fields, medio, editing, pendingCents }));
    setShowErrors(false);
    setFormError(null);
    setExpanded(false);
  }

  const groups = useMemo(() => splitFieldGroups(fields), [fields]);

  const openLookup = (field: FormField) => {
    // The seed is built from the values as they stand now, so a search reflects what has been
    // entered so far.
    setOpenFind({ field, seed: paymentFindSeed({ field, medio, tipoComVen, conVen, fechaIso, values }) });
  };

  const submit = () => {
    // Validation and conversion happen in one call. A refusal leaves `values` untouched, and so
    // does a success: they restart only when one of the compared inputs changes.
    const outcome = submitPaymentValues({ fields, values, medio, editing });
    if (!outcome.ok) {
      // From the first refusal on, each empty required field is marked, not just the one at fault.
      setShowErrors(true);
      setFormError({ message: outcome.message, fieldKey: outcome.field?.key ?? null });
      setRevealRequest((count) => count + 1);
      // The card fields are not rendered while collapsed, so the group must open for the field at
      // fault to show its message.
      if (outcome.expandCard) setExpanded(true);
      return;
    }
    setFormError(null);
    onSubmit(outcome.payment);
  };

  const renderField = (field: FormField) => {
    const label = field.required ? `${field.label} *` : field.label;
    const value = paymentFieldValue(values, field);
    // The refused submit's message goes under its own field, which comes into view.
    const atFault = formError !== null && formError.fieldKey === field.key;
    // Worked out on each render, so the mark disappears as soon as the field is filled in.
    const missing = showErrors && field.required && isPaymentFieldMissing(values, field);
    // The message from the refused submit outranks the generic one for an empty field.
    const error = atFault ? formError.message : missing ? `Completá «${field.label}».` : null;
    // Only the field at fault receives the count; the others get undefined and do not ask to be
    // shown.
    const reveal = atFault ? revealRequest : undefined;
    if (field.isFind) {
      return (
        <TextField
          key={field.key}
          label={label}
          value={value}
          placeholder="Seleccionar…"
          error={error}
          onPress={() => openLookup(field)}
          trailing={<MaterialCommunityIcons name="magnify" size={20} color={Pedido.textSubtle} />}
          revealRequest={reveal}
        />
      );
    }
    // Text is stored as typed, under `valueName`; numeric fields change only the keyboard and
    // placeholder here.
    if (field.isTextEditable) {
      return (
        <TextField
          key={field.key}
          label={label}
          value={value}
          error={error}
          keyboardType={field.isNumeric ? 'decimal-pad' : 'default'}
          placeholder={field.isNumeric ? '0,00' : undefined}
          onChangeText={(text) => setValues((current) => ({ ...current, [field.valueName]: text }))}
          revealRequest={reveal}
        />
      );
    }
    // Neither a lookup nor editable text: the value is shown but cannot be changed, though it can
    // still carry an error.
    return (
      <TextField key={field.key} label={label} value={value} error={error} editable={false} revealRequest={reveal} />
    );
  };

  // The spinner needs an empty field list, so reloading the metadata does not cover fields already
  // in use.
  return (
    <View style={styles.form}>
      {metaLoading && fields.length === 0 ? (
        <View style={styles.loading}>
          <ActivityIndicator color={Pedido.primary} />
          <Text style={styles.muted}>Cargando campos…</Text>
        </View>
      ) : null}
      {metaError ? (
        <View style={styles.errorBox}>
          <Text style={styles.errorText}>{metaError}</Text>
        </View>
      ) : null}
      {formError && formError.fieldKey === null ? (
        <Text style={styles.errorText} accessibilityRole="alert">
          {formError.message}
        </Text>
      ) : null}
      {groups.primary.map(renderField)}
      {groups.card.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Ver menos datos del pago' : 'Ver más datos del pago'}
          onPress={() => setExpanded((open) => !open)}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{expanded ? 'Ver menos' : 'Ver más'}</Text>
          <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={Pedido.primary} />
        </Pressable>
      ) : null}
      {expanded ? groups.card.map(renderField) : null}
      {groups.trailing.map(renderField)}
      <View style={styles.buttons}>
        {editing ? (
          <ActionButton label="Cancelar" variant="secondary" size="dense" onPress={onCancelEdit} />
        ) : null}
        <ActionButton
          label={editing ? 'Guardar pago' : 'Agregar pago'}
          icon={editing ? 'content-save' : 'plus'}
          size="dense"
          onPress={submit}
        />
      </View>
      <ClassFindSearchModal
        visible={openFind !== null}
        title={openFind?.field.label || 'Buscar'}
        className={PEDIDO_POS_CLASS}
        detail={DET_SIM_COM_VEN_CLASS}
        metadataClassName={DET_SIM_COM_VEN_CLASS}
        attribute={openFind?.field.findAttribute ?? ''}
        seed={openFind?.seed ?? {}}
        onClose={() => setOpenFind(null)}
        onSelect={(picked) => {
          // Held in a constant because the modal closes right after, while the updater still needs
          // the field that opened it.
          const field = openFind?.field;
          if (field) setValues((current) => applyFindPick(current, field, picked));
          setOpenFind(null);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { color: Pedido.textMuted },
  errorBox: { padding: 10, borderRadius: Radius.sm, backgroundColor: Pedido.dangerSoft },
  errorText: { color: Pedido.dangerText },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', minHeight: 44 },
  toggleText: { color: Pedido.primary, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
});
