// The order header on the customer step, without the screen: what a header
// field shows, when it counts as missing, what its find is seeded with, and
// whether the step lets the user go on.
import type { Customer } from './customerRecords';
import type { PosRecord } from './draft';
import type { FormField } from './formField';

export const SELLER_FIELD = 'FK_ERP_ASESORES';
export const NAME_FIELD = 'RAZON_SOCIAL';

export function headerFieldValue(field: FormField, pos: PosRecord | null, customer: Customer | null): string {
  if (field.isCustomer) return pos?.[field.valueName] || customer?.code || '';
  if (field.valueName === NAME_FIELD) return pos?.RAZON_SOCIAL || customer?.name || '';
  const shown = pos?.[field.displayName];
  if (shown) return shown;
  return pos?.[field.valueName] ?? '';
}

export function isHeaderFieldMissing(field: FormField, pos: PosRecord | null, customer: Customer | null): boolean {
  return !headerFieldValue(field, pos, customer).trim() && !(pos?.[field.valueName] ?? '').trim();
}

/** The header a find's choices depend on: a voucher book hangs on the voucher type, a price list on the sale condition. */
export function headerFindSeed(attribute: string, pos: PosRecord | null): Record<string, string> {
  if (attribute === 'FK_ERP_TALONARIOS') return { FK_ERP_T_COM_VEN: (pos?.FK_ERP_T_COM_VEN ?? '').trim() };
  if (attribute === 'FK_ERP_LIS_PRECIO') return { FK_ERP_CON_VEN: (pos?.FK_ERP_CON_VEN ?? '').trim() };
  return {};
}

export function headerPickPatch(field: FormField, picked: { id: string; label: string }): Record<string, string> {
  const patch: Record<string, string> = { [field.valueName]: picked.id };
  if (field.displayName !== field.valueName) patch[field.displayName] = picked.label;
  return patch;
}

export type NextStep = { go: true } | { go: false; notice: string; showFieldErrors: boolean };

/** `fields` is null until the header's form has been read: without it nothing says what the ERP requires. */
export function nextStepDecision(input: {
  fields: readonly FormField[] | null;
  pos: PosRecord | null;
  customer: Customer | null;
  customerReady: boolean;
  sellerReady: boolean;
}): NextStep {
  const { fields, pos, customer, customerReady, sellerReady } = input;
  if (!customer || !customerReady) {
    return { go: false, notice: 'Elegí o creá un cliente para continuar.', showFieldErrors: false };
  }
  if (!fields) return { go: false, notice: 'Los datos del pedido todavía no se cargaron.', showFieldErrors: false };
  const missing = fields.find((field) => isHeaderFieldMissing(field, pos, customer));
  if (!missing && sellerReady) return { go: true };
  const notice = missing
    ? `Completá «${missing.label}» para continuar.`
    : 'Seleccioná el vendedor para continuar.';
  return { go: false, notice, showFieldErrors: true };
}

/** The error under a header field, once errors are shown. */
export function headerFieldError(
  field: FormField,
  pos: PosRecord | null,
  customer: Customer | null,
  sellerReady: boolean,
): string | null {
  if (field.isFind && field.valueName === SELLER_FIELD && !sellerReady) return 'Seleccioná el vendedor.';
  return isHeaderFieldMissing(field, pos, customer) ? `Completá «${field.label}».` : null;
}
