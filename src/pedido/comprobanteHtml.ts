/*
 * Turns a finished `Comprobante` into one self-contained HTML page with its styles inline. Each
 * list is first built into a string of escaped rows, and the template at the end places those
 * strings between the headings. Nothing is calculated or formatted here: the texts arrive ready,
 * and an empty VAT or payment list leaves out its whole table.
 */
import type { Comprobante } from './comprobante';

/**
 * The ampersand has to be replaced first. Done last, it would turn the `&lt;` made from "<" into
 * `&amp;lt;`, and the page would show the entity's code.
 */
function escape(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const cell = (value: string, right = false) => `<td${right ? ' class="n"' : ''}>${escape(value)}</td>`;

/** The copy as a page for the phone's print service, which turns it into the PDF. */
export function comprobanteHtml(doc: Comprobante): string {
  const company = doc.company.map((line, i) => (i === 0 ? `<h2>${escape(line)}</h2>` : `<p>${escape(line)}</p>`)).join('');
  // The order of these cells must match the column titles in the template, which are written
  // separately.
  const lines = doc.lines
    .map((line) =>
      [
        cell(line.code),
        cell(line.description),
        cell(line.quantity, true),
        cell(line.unitPrice, true),
        cell(line.discount, true),
        cell(line.amount, true),
      ].join(''),
    )
    .map((row) => `<tr>${row}</tr>`)
    .join('');
  // No rows give an empty string, which the template tests to drop the table with its titles.
  const vat = doc.vat.map((tax) => `<tr>${cell(tax.label)}${cell(tax.base, true)}${cell(tax.amount, true)}</tr>`).join('');
  const payments = doc.payments
    .map((payment) => `<tr>${cell([payment.method, ...payment.details].join(' · '))}${cell(payment.amount, true)}</tr>`)
    .join('');
  // The row strings go in as they are because `cell` has already escaped them; escaping again
  // would print their tags as text. Single texts such as the title are escaped in place.
  return `<!DOCTYPE html><html lang="es-AR"><head><meta charset="utf-8" /><title>${escape(doc.title)}</title>
<style>
body { font-family: sans-serif; font-size: 12px; color: #1B2733; margin: 24px; }
h1 { font-size: 18px; margin: 12px 0 4px; } h2 { font-size: 15px; margin: 0; } p { margin: 2px 0; }
table { width: 100%; border-collapse: collapse; margin-top: 12px; }
th, td { border-bottom: 1px solid #DDE4EC; padding: 4px; text-align: left; vertical-align: top; }
.n { text-align: right; white-space: nowrap; } .total { font-size: 15px; font-weight: bold; text-align: right; margin-top: 12px; }
</style></head><body>
${company}
<h1>${escape(doc.title)}</h1>
<p>Fecha: ${escape(doc.date)}</p>
<p>Cliente: ${escape(doc.customerName)}${doc.customerDocument ? ` · ${escape(doc.customerDocument)}` : ''}</p>
<table><thead><tr><th>Código</th><th>Descripción</th><th class="n">Cant.</th><th class="n">P. unit.</th><th class="n">Bonif.</th><th class="n">Importe</th></tr></thead><tbody>${lines}</tbody></table>
${vat ? `<table><thead><tr><th>IVA</th><th class="n">Gravado</th><th class="n">Importe</th></tr></thead><tbody>${vat}</tbody></table>` : ''}
<p class="total">Total: ${escape(doc.total)}</p>
${payments ? `<table><thead><tr><th>Pagos</th><th class="n">Importe</th></tr></thead><tbody>${payments}</tbody></table>` : ''}
</body></html>`;
}
