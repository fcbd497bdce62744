/** The number the ERP gave the order; none for the client's own fallback id ("ped-…"). */
export function issuedNumber(id: string | null | undefined): string | null {
  const text = (id ?? '').trim();
  if (!text || text.toLowerCase().startsWith('ped-')) return null;
  return text;
}
