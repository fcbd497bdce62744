/*
 * Reads page addresses from an untyped settings object, by default the app's own, and trims them.
 * Both lookups end in one text check, so a wrong type or a blank value counts as unset.
 */
import { appExtra } from '../platform/appConfig';

export type LinkName = 'web' | 'instagram' | 'facebook' | 'youtube';

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Page addresses are settings of the app configuration; an unset one gives null. */
export function makerLink(name: LinkName, extra: Record<string, unknown> | undefined = appExtra): string | null {
  const links = extra?.links;
  if (!links || typeof links !== 'object') return null;
  return text((links as Record<string, unknown>)[name]);
}

export function helpLink(extra: Record<string, unknown> | undefined = appExtra): string | null {
  return text(extra?.helpUrl);
}
