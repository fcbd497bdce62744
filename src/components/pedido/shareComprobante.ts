import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { Comprobante } from '../../pedido/comprobante';
import { comprobanteHtml } from '../../pedido/comprobanteHtml';

/** The phone's print service makes the PDF on the device; the system's share sheet takes it. */
export async function shareComprobante(doc: Comprobante): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('sharing unavailable');
  const { uri } = await printToFileAsync({ html: comprobanteHtml(doc) });
  await shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: doc.title });
}
