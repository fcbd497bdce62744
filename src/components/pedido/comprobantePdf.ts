/*
 * Draws a Comprobante as an A4 PDF in one pass from top to bottom: heading, lines table, totals,
 * payments. One Page object goes through the drawing functions, which write at page.y and move it
 * down, so the order of the calls is the order on paper. Room has to be asked for before a block
 * is drawn, because that may add a page and set y back to the top margin.
 */
import { jsPDF } from 'jspdf';

import type { Comprobante } from '../../pedido/comprobante';

// A4 in millimetres; the columns of the lines table, left edges and widths.
const PAGE_HEIGHT = 297;
const MARGIN = 15;
/**
 * A4 is 210 mm wide, so this leaves 15 mm on the right too. The last column ends here as well (160
 * + 35), which lines its amounts up with the totals.
 */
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

type WriteOptions = { size?: number; bold?: boolean; x?: number; right?: boolean };

/** The document and how far down its current page the drawing has come. */
type Page = { pdf: jsPDF; y: number };

/** A new page when `height` no longer fits on this one; true when it started one. */
function room(page: Page, height: number): boolean {
  // The limit is 297 - 15 = 282: at y 276 a height of 6 still fits, while 7 starts a new page.
  if (page.y + height <= PAGE_HEIGHT - MARGIN) return false;
  page.pdf.addPage();
  page.y = MARGIN;
  return true;
}

function write(page: Page, value: string, options: WriteOptions = {}): void {
  // Font and size are state of the PDF document, so both are set on each write instead of being
  // inherited from the last one.
  page.pdf.setFont('helvetica', options.bold ? 'bold' : 'normal');
  page.pdf.setFontSize(options.size ?? 10);
  const x = options.right ? RIGHT : (options.x ?? MARGIN);
  page.pdf.text(value, x, page.y, options.right ? { align: 'right' } : undefined);
}

/**
 * Values match COLUMNS by position. The caller sets the font beforehand and moves y afterwards; an
 * array is drawn as lines one below the other.
 */
function writeRow(page: Page, values: readonly (string | string[])[]): void {
  values.forEach((value, i) => {
    const column = COLUMNS[i];
    if (column.right) page.pdf.text(value, column.x + column.width, page.y, { align: 'right' });
    else page.pdf.text(value, column.x, page.y);
  });
}

function drawHeading(page: Page, doc: Comprobante): void {
  doc.company.forEach((line, index) => {
    write(page, line, { size: index === 0 ? 13 : 9, bold: index === 0 });
    page.y += LINE;
  });
  if (doc.company.length > 0) page.y += 2;
  write(page, doc.title, { size: 16, bold: true });
  page.y += LINE + 2;
  write(page, `Fecha: ${doc.date}`);
  page.y += LINE;
  write(page, `Cliente: ${doc.customerName}${doc.customerDocument ? ` · ${doc.customerDocument}` : ''}`);
  page.y += LINE + 3;
}

function drawColumnTitles(page: Page): void {
  page.pdf.setFont('helvetica', 'bold');
  page.pdf.setFontSize(9);
  writeRow(page, COLUMNS.map((column) => column.title));
  page.y += 2;
  page.pdf.line(MARGIN, page.y, RIGHT, page.y);
  page.y += LINE;
}

// Every page of lines starts with the column titles.
function drawLines(page: Page, doc: Comprobante): void {
  drawColumnTitles(page);
  for (const line of doc.lines) {
    page.pdf.setFontSize(9);
    // The text is measured at the current font size, which is why it is set first. The width is 62
    // - 2 = 60 mm.
    const description: string[] = page.pdf.splitTextToSize(line.description, COLUMNS[1].width - 2);
    // 4 mm for a wrapped line plus 2 between rows: three lines take 14. An empty description still
    // counts as one.
    const height = Math.max(1, description.length) * 4 + 2;
    if (room(page, height)) drawColumnTitles(page);
    // Set after the room check, because drawing the titles on a new page leaves the font bold.
    page.pdf.setFont('helvetica', 'normal');
    writeRow(page, [line.code, description, line.quantity, line.unitPrice, line.discount, line.amount]);
    page.y += height;
  }
  page.pdf.line(MARGIN, page.y - 3, RIGHT, page.y - 3);
  page.y += 2;
}

function drawTotals(page: Page, doc: Comprobante): void {
  for (const tax of doc.vat) {
    room(page, LINE);
    write(page, `${tax.label} sobre ${tax.base}`, { size: 9 });
    write(page, tax.amount, { size: 9, right: true });
    page.y += LINE;
  }
  room(page, LINE + 4);
  page.y += 2;
  write(page, 'Total', { size: 12, bold: true });
  write(page, doc.total, { size: 12, bold: true, right: true });
  page.y += LINE + 4;
}

function drawPayments(page: Page, doc: Comprobante): void {
  if (doc.payments.length > 0) {
    room(page, LINE);
    write(page, 'Pagos', { bold: true });
    page.y += LINE;
  }
  for (const payment of doc.payments) {
    // 10 mm cover the method and its details (4 + 4 + 1), so a payment is not split between pages.
    room(page, LINE * 2);
    write(page, payment.method, { size: 9 });
    write(page, payment.amount, { size: 9, right: true });
    page.y += 4;
    if (payment.details.length > 0) {
      write(page, payment.details.join(' · '), { size: 8 });
      page.y += 4;
    }
    page.y += 1;
  }
}

/**
 * The copy as PDF bytes, drawn on the device: where the print service cannot
 * make a file (the web), the standard Helvetica faces are enough for Spanish.
 */
export function comprobantePdf(doc: Comprobante): ArrayBuffer {
  const pdf = new jsPDF({ unit: 'mm', format: 'a4' });
  pdf.setProperties({ title: doc.title });
  const page: Page = { pdf, y: MARGIN };
  drawHeading(page, doc);
  drawLines(page, doc);
  drawTotals(page, doc);
  drawPayments(page, doc);
  return pdf.output('arraybuffer');
}
