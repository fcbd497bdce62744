// The seeds of a payment line's finds: the part of the line (or of the order)
// that each field's choices depend on in the ERP.
import { DET_SIM_COM_VEN_CLASS } from './posRecords';

/**
 * The cobro method chosen for a payment line. Its `id` is written to FK_ERP_CUE_TES and its
 * `tipCob` to TIP_COB.
 */
export type MedioPago = {
  id: string;
  label: string;
  tipCob: string;
};

type Row = Record<string, unknown>;

/**
 * Expects `attr` in upper case and `label` in lower case, as `buildDetSimFindSeed` prepares them.
 * A label such as "promo tarjeta" is refused here so that it can reach the promotion case.
 */
function isCardField(attr: string, label: string): boolean {
  if (attr === 'FK_ERP_TARJETAS') return true;
  return (
    label.includes('tarjeta') &&
    !['promo', 'promoción', 'promocion'].some((word) => label.includes(word))
  );
}

function isBankField(attr: string, label: string): boolean {
  return attr.includes('BANCO') || label.startsWith('banco');
}

function isInstalmentsField(attr: string, label: string): boolean {
  return attr.includes('CUO') || label.includes('cuota');
}

function isPromotionField(attr: string, label: string): boolean {
  return attr.includes('PROM') || attr.includes('OFE') || label.includes('promo');
}

export function buildDetSimFindSeed(
  attribute: string,
  label: string,
  method: MedioPago,
  conditionId: string,
  issueDateIso: string,
  values: Record<string, string>,
  fallbackSeed?: Row,
): Row {
  // The tests run in order and the first match wins: a label holding both "cuota" and "promo" gets
  // the instalments seed, not the promotion one.
  const attr = (attribute ?? '').toUpperCase();
  const name = (label ?? '').trim().toLowerCase();
  if (isCardField(attr, name)) {
    return { [DET_SIM_COM_VEN_CLASS]: [{ FK_ERP_CUE_TES: method.id }] };
  }
  if (isBankField(attr, name)) {
    // A method without its own `tipCob` falls back to the TIP_COB already held by the line.
    const tipCob = method.tipCob || values.TIP_COB || '';
    return { [DET_SIM_COM_VEN_CLASS]: [{ TIP_COB: tipCob }] };
  }
  if (isInstalmentsField(attr, name)) {
    return {
      FK_ERP_CON_VEN: conditionId,
      [DET_SIM_COM_VEN_CLASS]: [{ FK_ERP_TARJETAS: values.FK_ERP_TARJETAS || '' }],
    };
  }
  if (isPromotionField(attr, name)) {
    return { FECHA: issueDateIso };
  }
  return fallbackSeed ?? {};
}
