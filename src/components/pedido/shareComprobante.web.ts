import type { Comprobante } from '../../pedido/comprobante';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The PDF is drawn in the page (the PDF library loads only now); the system's
 * share sheet takes it where the browser lets a file be shared, else it downloads.
 */
export async function shareComprobante(doc: Comprobante): Promise<void> {
  const { comprobantePdf } = await import('./comprobantePdf');
  const bytes = comprobantePdf(doc);
  const file = new File([bytes], doc.fileName, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: doc.title });
      return;
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (isAbort(error)) return;
      throw error;
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = doc.fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
