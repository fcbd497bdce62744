/*
 * Answers what is asked of an ERP class's description: which columns its search shows and which
 * class a lookup attribute points to. Both go through fetchClassMetadata, so they share the cached
 * document and any request in flight.
 */
import type { GridColumn } from '../pedido/findGrid';
import { apiGetJson, type RequestOptions } from './client';
import { apiBaseUrl } from './config';
import { loadClassMetadata } from './metadataCache';
import { extractClassFields } from './metadataFields';
import { getVisibleSearchColumns } from './metadataForms';

export type FindTarget = { className: string; idField: string };

export { clearClassMetadataCache } from './metadataCache';

/** The class's description as the ERP sends it; callers asking at once share one request. */
export async function fetchClassMetadata(
  className: string,
  token: string,
  options: RequestOptions = {},
): Promise<unknown> {
  const path = `/class/${encodeURIComponent(className)}/metadata`;
  // Uses the signal that load is handed, not the caller's own, because other callers may be
  // waiting on the same request.
  const load = (signal: AbortSignal) => apiGetJson(path, token, { signal, noCache: true });
  return loadClassMetadata(className, `${apiBaseUrl}\n${token}`, load, options.signal);
}

export async function getClassSearchColumns(
  className: string,
  token: string,
  options: RequestOptions = {},
): Promise<GridColumn[]> {
  return getVisibleSearchColumns(await fetchClassMetadata(className, token, options));
}

/**
 * Attribute names are matched exactly. Class and id field fall back separately: with no fk stated,
 * FK_CLIENTE gives class CLIENTE and id field ID.
 */
export async function resolveFindTargetClass(
  className: string,
  attribute: string,
  token: string,
  options: RequestOptions = {},
): Promise<FindTarget> {
  const document = await fetchClassMetadata(className, token, options);
  const field = extractClassFields(document).find((f) => f.name === attribute);
  const fallbackClass = attribute.startsWith('FK_') ? attribute.slice(3) : attribute;
  return { className: field?.fkClassName ?? fallbackClass, idField: field?.fkIdField ?? 'ID' };
}
