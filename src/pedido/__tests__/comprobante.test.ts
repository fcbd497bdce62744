/*
 * Checks how an order's printable copy is built from the ERP's answer and then turned into a page.
 * buildComprobante takes the order id, the answer and the customer chosen in the app (or null),
 * and returns texts already formatted for display, or null when the answer is not enough for a
 * copy. comprobanteHtml takes that result and writes the HTML, so formatting is settled before the
 * page is made. The cases spread CREATED and override a field or two, which leaves the shared
 * record unchanged between tests.
 */
import { buildComprobante } from '../comprobante';
import { comprobanteHtml } from '../comprobanteHtml';

/** What the ERP answers to an order's creation: the order as it stored and calculated it. */
const CREATED = {
  id: '57',
  ID: '57',
  NUMERO: '0001-00000012',
  FECHA: '24/12/2026',
  RAZON_SOCIAL: 'FERRETERIA EL CEIBO S.R.L.',
  Z_FK_ERP_EMPRESAS: 'FERRETERIA EL CEIBO S.R.L.',
  IMP_TOTAL: 15190.5,
  ERP_DET_COM: [
    { FK_ERP_ARTICULOS: '1001', DESCRIPCION: 'YERBA MATE 1 KG', CAN_COMPRA: 3, PRECIO: 2500, POR_BONIFICACION: 10, IMPORTE: 6750 },
    { FK_ERP_ARTICULOS: '1005', DESCRIPCION: 'PILA AA X 2', CAN_COMPRA: 1.5, PRECIO: '1200.40', POR_BONIFICACION: 0, IMPORTE: 1800.6 },
  ],
  ERP_DET_IMV: [
    { FK_ERP_IMPUESTOS: 'IVA21', DESCRIPCION: 'IVA 21 %', IMP_GRAVADO: 6750, IMPORTE: 1417.5 },
    { FK_ERP_IMPUESTOS: 'IVA105', DESCRIPCION: 'IVA 10,5 %', IMP_GRAVADO: 1800.6, IMPORTE: 189.06 },
  ],
  ERP_DET_SIM_COM_VEN: [
    { FK_ERP_CUE_TES: '1', Z_FK_ERP_CUE_TES: 'Efectivo', IMPORTE: 5000 },
    {
      FK_ERP_CUE_TES: '4',
      Z_FK_ERP_CUE_TES: 'Tarjeta de crédito',
      Z_FK_ERP_TARJETAS: 'VISA',
      Z_FK_ERP_PLA_CUO: 'Plan Z',
      CUOTAS: 3,
      IMPORTE: 10190.5,
    },
  ],
};

/**
 * The name differs on purpose from RAZON_SOCIAL in CREATED: the expected copy shows the ERP's
 * name, while the document comes from here because CREATED has no NUM_DOC.
 */
const CUSTOMER = { name: 'Otro nombre', documentType: 'CUIT', documentNumber: '30712345679' };

describe('the copy of an issued order', () => {
  it('takes number, customer, lines, VAT, total and payments from the ERP answer', () => {
    const doc = buildComprobante('57', CREATED, CUSTOMER)!;
    expect(doc).toMatchObject({
      title: 'Pedido N° 57',
      fileName: 'pedido-57.pdf',
      date: '24/12/2026',
      company: [],
      customerName: 'FERRETERIA EL CEIBO S.R.L.',
      customerDocument: 'CUIT 30712345679',
      total: '$ 15.190,50',
    });
    // PRECIO may be a number or a text with a decimal point: '1200.40' becomes '$ 1.200,40'. A
    // zero discount gives an empty text, not '0 %'.
    expect(doc.lines).toEqual([
      { code: '1001', description: 'YERBA MATE 1 KG', quantity: '3', unitPrice: '$ 2.500,00', discount: '10 %', amount: '$ 6.750,00' },
      { code: '1005', description: 'PILA AA X 2', quantity: '1,5', unitPrice: '$ 1.200,40', discount: '', amount: '$ 1.800,60' },
    ]);
    expect(doc.vat).toEqual([
      { label: 'IVA 21 %', base: '$ 6.750,00', amount: '$ 1.417,50' },
      { label: 'IVA 10,5 %', base: '$ 1.800,60', amount: '$ 189,06' },
    ]);
    // Details keep the order card, plan, instalments; a payment without those fields gets an empty
    // list.
    expect(doc.payments).toEqual([
      { method: 'Efectivo', details: [], amount: '$ 5.000,00' },
      { method: 'Tarjeta de crédito', details: ['Tarjeta: VISA', 'Plan: Plan Z', '3 cuotas'], amount: '$ 10.190,50' },
    ]);
  });

  it('never recomputes: a total the ERP gave that differs from the lines is shown as given', () => {
    // The lines and taxes of CREATED add up to 10157.16, so neither 1 nor the usual 15190.5 could
    // come from a sum.
    const doc = buildComprobante('57', { ...CREATED, IMP_TOTAL: 1 }, null)!;
    expect(doc.total).toBe('$ 1,00');
  });

  it.each([
    // company member as the ERP sends it, the lines shown
    [undefined, []],
    ['ACME S.A.', ['ACME S.A.']],
    [{ RAZON_SOCIAL: 'ACME S.A.', CUIT: '30-71234567-9', DOMICILIO: 'Av. Siempreviva 742' }, ['ACME S.A.', 'CUIT 30-71234567-9', 'Av. Siempreviva 742']],
  ])('heads the copy with the company only where the answer carries it (%j)', (company, lines) => {
    expect(buildComprobante('57', { ...CREATED, EMPRESA: company }, null)!.company).toEqual(lines);
  });

  it.each([
    // record document, customer, shown
    [{}, null, null],
    [{}, { name: 'Ana', documentType: 'DNI', documentNumber: '12345678' }, 'DNI 12345678'],
    [{ NUM_DOC: '20111222334', Z_FK_ERP_TIP_DOC: 'CUIT' }, null, 'CUIT 20111222334'],
  ])('names the customer with CUIT or DNI (%j)', (extra, customer, shown) => {
    // With no document in the record or the customer the result is null, not an empty text or a
    // bare 'CUIT'.
    expect(buildComprobante('57', { ...CREATED, ...extra }, customer)!.customerDocument).toBe(shown);
  });

  it.each([
    ['no lines', { ...CREATED, ERP_DET_COM: [] }],
    ['no total', { ...CREATED, IMP_TOTAL: undefined }],
    ['only the id', { id: '57' }],
  ])('is not made from an answer with %s', (_case, record) => {
    expect(buildComprobante('57', record, null)).toBeNull();
  });

  it('writes the page for the print service with every figure, its texts escaped', () => {
    const html = comprobanteHtml(buildComprobante('57', { ...CREATED, RAZON_SOCIAL: 'A & <B>' }, null)!);
    expect(html).toContain('Pedido N° 57');
    // Escaping must happen exactly once: a second pass would turn &lt; into &amp;lt; and fail
    // here.
    expect(html).toContain('A &amp; &lt;B&gt;');
    // Figures are searched as unbroken text, so markup between the sign and the number would fail
    // this.
    for (const figure of ['$ 15.190,50', '$ 1.417,50', '$ 189,06', '3 cuotas', 'VISA', '$ 6.750,00']) expect(html).toContain(figure);
  });
});
