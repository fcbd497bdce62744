import { apiFindAttribute } from '../erp/client';

export const PEDIDO_POS_CLASS = 'ERP_COM_VEN_PED_POS';
export const DET_SIM_COM_VEN_CLASS = 'ERP_DET_SIM_COM_VEN';

export type MedioPago = {
  id: string;
  label: string;
  tipCob: string;
};

type Row = Record<string, unknown>;

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return '';
  return String(value);
}

export async function findClassAttribute(
  className: string,
  attribute: string,
  token: string,
  limit: number = -1,
  seed: Row = {},
  extraParams: Record<string, string> = {},
): Promise<Row[]> {
  return apiFindAttribute(className, attribute, token, limit, seed, extraParams);
}

export async function findPedidoPosMediosPago(
  token: string,
  tipoComprobanteId: string,
): Promise<MedioPago[]> {
  const rows = await findClassAttribute(
    PEDIDO_POS_CLASS,
    'FK_ERP_CUE_TES',
    token,
    -1,
    { FK_ERP_T_COM_VEN: tipoComprobanteId },
    { detail: DET_SIM_COM_VEN_CLASS },
  );
  const seen = new Set<string>();
  const methods: MedioPago[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const id = (text(row.FK_ERP_CUE_TES).trim() || text(row.ID).trim());
    if (!id || seen.has(id)) continue;
    seen.add(id);
    methods.push({
      id,
      label: text(row.Z_FK_ERP_CUE_TES).trim() || id,
      tipCob: text(row.TIP_COB).trim(),
    });
  }
  return methods;
}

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

// The ERP lists a payment-line field's choices only when the seed carries the
// part of the line (or of the order) that those choices depend on.
export function buildDetSimFindSeed(
  attribute: string,
  label: string,
  method: MedioPago,
  conditionId: string,
  issueDateIso: string,
  values: Record<string, string>,
  fallbackSeed?: Row,
): Row {
  const attr = (attribute ?? '').toUpperCase();
  const name = (label ?? '').trim().toLowerCase();
  if (isCardField(attr, name)) {
    return { [DET_SIM_COM_VEN_CLASS]: [{ FK_ERP_CUE_TES: method.id }] };
  }
  if (isBankField(attr, name)) {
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
