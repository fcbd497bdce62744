/**
 * Some cameras report a UPC-A as a 13-digit EAN with a leading 0, and the ERP
 * may hold either form: the other form of such a code, or null.
 */
export function alternateUpcForm(code: string): string | null {
  if (/^\d{12}$/.test(code)) return `0${code}`;
  if (/^0\d{12}$/.test(code)) return code.slice(1);
  return null;
}
