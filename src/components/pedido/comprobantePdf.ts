import { jsPDF } from 'jspdf';

import type { Comprobante } from '../../pedido/comprobante';

// A4 in millimetres; the columns of the lines table, left edges and widths.
const PAGE_HEIGHT = 297;
const MARGIN = 15;
const RIGHT = 195;
const LINE = 5;
const COLUMNS = [
  { title: 'Código', x: 15, width: 22, right: false },
  { title: 'Descripción', x: 38, width: 62, right: false },
  { title: 'Cant.', x: 100, width: 16, right: true },
  { title: 'P. unit.', x: 116, width: 28, right: true },
  { title: 'Bonif.', x: 144, width: 16, right: true },
  { title: 'Importe', x: 160, width: 35, right: true },
] as const;

/**
 * The copy as PDF bytes, drawn on the device: where the print service cannot
 * make a file (the web), the standard Helvetica faces are enough for Spanish.
 */
export function comprobantePdf(doc: Comprobante): ArrayBuffer {
  const pdf = new jsPDF({ unit: 'mm', format: 'a4' });
  pdf.setProperties({ title: doc.title });
  let y = MARGIN;
  const room = (height: number) => {
    if (y + height <= PAGE_HEIGHT - MARGIN) return;
    pdf.addPage();
    y = MARGIN;
  };
  const write = (value: string, options: { size?: number; bold?: boolean; x?: number; right?: boolean } = {}) => {
    pdf.setFont('helvetica', options.bold ? 'bold' : 'normal');
    pdf.setFontSize(options.size ?? 10);
    pdf.text(value, options.right ? RIGHT : (options.x ?? MARGIN), y, options.right ? { align: 'right' } : undefined);
  };

  doc.company.forEach((line, index) => {
    write(line, { size: index === 0 ? 13 : 9, bold: index === 0 });
    y += LINE;
  });
  if (doc.company.length > 0) y += 2;
  write(doc.title, { size: 16, bold: true });
  y += LINE + 2;
  write(`Fecha: ${doc.date}`);
  y += LINE;
  write(`Cliente: ${doc.customerName}${doc.customerDocument ? ` · ${doc.customerDocument}` : ''}`);
  y += LINE + 3;

  const heading = () => {
    pdf.setFont('helvetica', 'bold');
    pdf.setFontSize(9);
    for (const column of COLUMNS) {
      if (column.right) pdf.text(column.title, column.x + column.width, y, { align: 'right' });
      else pdf.text(column.title, column.x, y);
    }
    y += 2;
    pdf.line(MARGIN, y, RIGHT, y);
    y += LINE;
  };
  heading();
  for (const line of doc.lines) {
    pdf.setFontSize(9);
    const description: string[] = pdf.splitTextToSize(line.description, COLUMNS[1].width - 2);
    const height = Math.max(1, description.length) * 4 + 2;
    if (y + height > PAGE_HEIGHT - MARGIN) {
      pdf.addPage();
      y = MARGIN;
      heading();
    }
    const values = [line.code, description, line.quantity, line.unitPrice, line.discount, line.amount];
    pdf.setFont('helvetica', 'normal');
    values.forEach((value, i) => {
      const column = COLUMNS[i];
      if (column.right) pdf.text(value, column.x + column.width, y, { align: 'right' });
      else pdf.text(value, column.x, y);
    });
    y += height;
  }
  pdf.line(MARGIN, y - 3, RIGHT, y - 3);
  y += 2;

  for (const tax of doc.vat) {
    room(LINE);
    write(`${tax.label} sobre ${tax.base}`, { size: 9 });
    write(tax.amount, { size: 9, right: true });
    y += LINE;
  }
  room(LINE + 4);
  y += 2;
  write('Total', { size: 12, bold: true });
  write(doc.total, { size: 12, bold: true, right: true });
  y += LINE + 4;

  if (doc.payments.length > 0) {
    room(LINE);
    write('Pagos', { bold: true });
    y += LINE;
  }
  for (const payment of doc.payments) {
    room(LINE * 2);
    write(payment.method, { size: 9 });
    write(payment.amount, { size: 9, right: true });
    y += 4;
    if (payment.details.length > 0) {
      write(payment.details.join(' · '), { size: 8 });
      y += 4;
    }
    y += 1;
  }
  return pdf.output('arraybuffer');
}
