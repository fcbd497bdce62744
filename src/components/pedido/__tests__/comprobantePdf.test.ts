import { TextDecoder as NodeTextDecoder } from 'node:util';

import { buildComprobante } from '../../../pedido/comprobante';

// The library runs in browsers, whose decoder reads Latin-1; the phones' stand-in reads UTF-8 only.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
const { comprobantePdf } = require('../comprobantePdf') as typeof import('../comprobantePdf');

const lines = Array.from({ length: 80 }, (_, i) => ({
  FK_ERP_ARTICULOS: String(1000 + i),
  DESCRIPCION: `ARTÍCULO DE PRUEBA CON UNA DESCRIPCIÓN LARGA QUE NO ENTRA EN UNA LÍNEA ${i}`,
  CAN_COMPRA: 1,
  PRECIO: 100,
  POR_BONIFICACION: 0,
  IMPORTE: 100,
}));

describe('the copy as a PDF file', () => {
  it('is a PDF whose pages hold the number, the lines and the total, however many lines', () => {
    const doc = buildComprobante('57', { FECHA: '24/12/2026', RAZON_SOCIAL: 'CONSUMIDOR FINAL', IMP_TOTAL: 8000, ERP_DET_COM: lines }, null)!;
    const bytes = Buffer.from(comprobantePdf(doc));
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    // The content streams are not compressed: the texts are there as drawn.
    expect(text).toContain('(Pedido N° 57)');
    expect(text).toContain('($ 8.000,00)');
    expect(text).toContain('(1079)');
    expect((text.match(/\/Type \/Page\b/g) ?? []).length).toBeGreaterThan(1);
  });
});
