// Rules of the payment detail form: which ERP fields make up the line, how it
// starts, what its finds are seeded with and when it yields a payment.
import type { FormField } from './formField';
import { createId } from './ids';
import { centsToInputText, parseMoneyInput } from './money';
import type { Payment } from './payments';
import { buildDetSimFindSeed, type MedioPago } from './paymentFinds';

export type PaymentValues = Record<string, string>;

export type FieldGroups = { primary: FormField[]; card: FormField[]; trailing: FormField[] };

const AMOUNT_NAMES = ['IMPORTE', 'IMP_PAGO', 'IMP_TOTAL', 'IMP_RECIBIDO'];
const GIFT_CARD_WORDS = ['giftcard', 'gift card', 'gift-card', 'gifcard'];

/**
 * The order of AMOUNT_NAMES decides, not the order of the fields: with IMP_TOTAL placed before
 * IMPORTE on the form, IMPORTE still wins. Failing a known name, a numeric field labelled
 * "importe" is taken, then the first numeric field. The result is undefined when the form has no
 * numeric field either, and callers must handle that.
 */
export function resolveAmountField(fields: readonly FormField[]): FormField | undefined {
  for (const name of AMOUNT_NAMES) {
    const byName = fields.find((field) => field.valueName === name);
    if (byName) return byName;
  }
  const numeric = fields.filter((field) => field.isNumeric);
  return numeric.find((field) => field.label.toLowerCase().includes('importe')) ?? numeric[0];
}

function fieldText(field: FormField): string {
  return `${field.label} ${field.valueName} ${field.displayName}`.toLowerCase();
}

function startsCardGroup(field: FormField): boolean {
  if (field.valueName.toUpperCase() === 'FK_ERP_TARJETAS') return true;
  const text = fieldText(field);
  return text.includes('tarjeta') && !text.includes('promo');
}

function isGiftCardField(field: FormField): boolean {
  const text = fieldText(field);
  const upper = field.valueName.toUpperCase();
  return GIFT_CARD_WORDS.some((word) => text.includes(word)) || upper.includes('GIFTCARD') || upper.includes('GIFT_CARD');
}

/** Card-related fields hide behind "Ver más": from the card field up to the last gift-card field. */
export function splitFieldGroups(fields: readonly FormField[]): FieldGroups {
  // With fields amount, card, instalments, gift card and notes, `start` is 1 and `end` becomes 3:
  // the amount stays primary, three fields go to the card group and the notes trail. Concatenating
  // the three groups always gives back the original order.
  const start = fields.findIndex(startsCardGroup);
  if (start < 0) return { primary: [...fields], card: [], trailing: [] };
  // Stays at the last field when no gift-card field follows the card field, so the card group then
  // runs to the end and `trailing` is empty.
  let end = fields.length - 1;
  for (let index = fields.length - 1; index >= start; index -= 1) {
    if (isGiftCardField(fields[index])) {
      end = index;
      break;
    }
  }
  return {
    primary: fields.slice(0, start),
    card: fields.slice(start, end + 1),
    trailing: fields.slice(end + 1),
  };
}

export function paymentFieldValue(values: PaymentValues, field: FormField): string {
  // The description wins over the key; an empty description falls through to the key.
  const shown = values[field.displayName];
  if (shown) return shown;
  return values[field.valueName] ?? '';
}

export function isPaymentFieldMissing(values: PaymentValues, field: FormField): boolean {
  // A field is filled when either its description or its key has text. Spaces alone count as
  // empty.
  return !(values[field.displayName] ?? '').trim() && !(values[field.valueName] ?? '').trim();
}

function withMethod(values: PaymentValues, medio: MedioPago): PaymentValues {
  // The method's entries come after the spread so that they replace whatever the values held for
  // another method.
  return { ...values, FK_ERP_CUE_TES: medio.id, Z_FK_ERP_CUE_TES: medio.label, TIP_COB: medio.tipCob };
}

export type InitialValuesInput = {
  fields: readonly FormField[];
  medio: MedioPago;
  editing: Payment | null | undefined;
  pendingCents: number;
};

export function initialPaymentValues({ fields, medio, editing, pendingCents }: InitialValuesInput): PaymentValues {
  // The stored detail is reused only while the method is unchanged. Editing a payment under
  // another method starts from blank fields, because the old detail belongs to the old method.
  if (editing && editing.type === 'other' && editing.methodId === medio.id && editing.detail) {
    return withMethod({ ...editing.detail }, medio);
  }
  const values: PaymentValues = {};
  for (const field of fields) {
    values[field.valueName] = '';
    // When both names are equal there is a single entry, holding the key itself.
    if (field.displayName !== field.valueName) values[field.displayName] = '';
  }
  const amountField = resolveAmountField(fields);
  // A pending amount of zero leaves the field blank, so the user has to type one. Only the amount
  // field's key entry is filled, which is also where `submitPaymentValues` reads it.
  if (amountField && pendingCents > 0) values[amountField.valueName] = centsToInputText(pendingCents);
  return withMethod(values, medio);
}

export type PaymentSeedInput = {
  field: FormField;
  medio: MedioPago;
  tipoComVen: string;
  conVen: string;
  fechaIso: string;
  values: PaymentValues;
};

export function paymentFindSeed({ field, medio, tipoComVen, conVen, fechaIso, values }: PaymentSeedInput) {
  // The line's current values are spread last and so override the method's entries. This seed is
  // used only for fields that `buildDetSimFindSeed` does not recognise as card, bank, instalments
  // or promotion.
  const fallback = {
    FK_ERP_T_COM_VEN: tipoComVen,
    FK_ERP_CUE_TES: medio.id,
    Z_FK_ERP_CUE_TES: medio.label,
    TIP_COB: medio.tipCob,
    ...values,
  };
  return buildDetSimFindSeed(field.findAttribute, field.label, medio, conVen, fechaIso, values, fallback);
}

/** The values after a pick in a field's find: the key, and its description where the field shows one. */
export function applyFindPick(
  values: PaymentValues,
  field: FormField,
  picked: { id: string; label: string },
): PaymentValues {
  const next = { ...values, [field.valueName]: picked.id };
  // Skipped when both names are the same, since the label would overwrite the key just stored.
  if (field.displayName !== field.valueName) next[field.displayName] = picked.label;
  return next;
}

export type SubmitOutcome =
  | { ok: true; payment: Payment }
  /** `field`: the field at fault, where the message belongs; none when no field holds the amount. */
  | { ok: false; message: string; expandCard: boolean; field?: FormField };

export type SubmitInput = {
  fields: readonly FormField[];
  values: PaymentValues;
  medio: MedioPago;
  editing: Payment | null | undefined;
};

/**
 * Required fields are checked before the amount, so an empty required amount field gives the
 * "Completá" message and a zero amount gives the "importe válido" one. Nothing is stored here; the
 * caller receives either the payment or the message.
 */
export function submitPaymentValues({ fields, values, medio, editing }: SubmitInput): SubmitOutcome {
  const missing = fields.find((field) => field.required && isPaymentFieldMissing(values, field));
  if (missing) {
    // The groups hold the same field objects as `fields`, so identity is enough to tell whether
    // the missing field sits in the hidden card group.
    const inCard = splitFieldGroups(fields).card.includes(missing);
    return { ok: false, message: `Completá «${missing.label}».`, expandCard: inCard, field: missing };
  }
  // Without an amount field, only an edited payment can supply an amount, namely the one it
  // already had.
  const amountField = resolveAmountField(fields);
  let amount: number | undefined;
  if (amountField) amount = parseMoneyInput(values[amountField.valueName] ?? '');
  else if (editing && editing.amountCents > 0) amount = editing.amountCents;
  // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
  if (amount === undefined || !(amount > 0)) {
    const message = amountField
      ? `Ingresá un importe válido en «${amountField.label}».`
      : 'Ingresá un importe válido.';
    return { ok: false, message, expandCard: false, field: amountField };
  }
  // An edited payment keeps its id, so it can replace the earlier one instead of adding to it. The
  // detail keeps the amount as typed text, while `amountCents` holds the parsed figure.
  return {
    ok: true,
    payment: {
      id: editing ? editing.id : createId('pay'),
      type: 'other',
      methodId: medio.id,
      reference: '',
      amountCents: amount,
      detail: { ...values, FK_ERP_CUE_TES: medio.id, Z_FK_ERP_CUE_TES: medio.label },
    },
  };
}
