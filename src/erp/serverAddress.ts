/** An ERP address as a person or a provisioning link gives it, checked and written the one way the app uses it. */
export type ServerAddress = {
  /** The base URL of the ERP's REST service: scheme, host, port when given, a path ending in /v4. */
  url: string;
  /** Host and port as shown to a person ("erp.empresa.com.ar", "192.168.0.10:8787"). */
  host: string;
  /** Plain http: allowed on loopback and private networks only, and worth a warning there. */
  insecure: boolean;
};

export type ServerAddressCheck = { ok: true; address: ServerAddress } | { ok: false; message: string };

export const ADDRESS_EMPTY_MESSAGE = 'Escribí la dirección del servidor.';
export const ADDRESS_INVALID_MESSAGE = 'La dirección no es válida. Escribila como https://erp.empresa.com.ar';
export const ADDRESS_SCHEME_MESSAGE = 'La dirección tiene que empezar con https://';
export const ADDRESS_PLAIN_HTTP_MESSAGE =
  'Sin cifrar (http://) solo se admite en la red local o en este equipo. Usá https://';
export const ADDRESS_CREDENTIALS_MESSAGE = 'La dirección no puede llevar usuario ni contraseña.';
export const INSECURE_ADDRESS_WARNING =
  'La conexión no está cifrada: usala solo dentro de la red de la empresa.';

const API_SEGMENT = 'v4';
const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;
const AUTHORITY_AND_PATH = /^([^/?#]*)(\/[^?#]*)?$/;
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*\.?$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const IPV6 = /^\[([0-9a-f:.]+)\]$/;
// Characters a URL path may carry as they are; anything else (a blank, a quote) is a typing slip.
const PATH = /^[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;

function ipv4Octets(host: string): number[] | null {
  const match = IPV4.exec(host);
  if (!match) return null;
  const octets = match.slice(1).map(Number);
  return octets.every((octet) => octet <= 255) ? octets : null;
}

function isPrivateIpv4([a, b]: number[]): boolean {
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

// A name resolves to wherever its DNS says, so only literal local addresses count as local.
function isLocalHost(host: string): boolean {
  if (host === 'localhost') return true;
  const octets = ipv4Octets(host);
  if (octets) return isPrivateIpv4(octets);
  const v6 = IPV6.exec(host);
  if (!v6) return false;
  const inner = v6[1];
  return inner === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(inner);
}

function validHost(host: string): boolean {
  if (IPV6.test(host)) return true;
  if (/^[\d.]+$/.test(host)) return ipv4Octets(host) !== null;
  return HOST_NAME.test(host);
}

function splitPort(authority: string): { host: string; port: string } | null {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{0,5}))?$/.exec(authority);
  if (!match) return null;
  const port = match[2] ?? '';
  if (port !== '' && (Number(port) < 1 || Number(port) > 65535)) return null;
  return { host: match[1].toLowerCase(), port };
}

/**
 * The address rules: https:// (added when no scheme is written), plain http:// only for
 * loopback and private-network addresses, no credentials, query or fragment, and the
 * service path ending in /v4 (added when missing).
 */
export function checkServerAddress(input: unknown): ServerAddressCheck {
  const text = typeof input === 'string' ? input.trim() : '';
  if (text === '') return { ok: false, message: ADDRESS_EMPTY_MESSAGE };
  const schemeMatch = SCHEME.exec(text);
  const scheme = schemeMatch ? schemeMatch[1].toLowerCase() : 'https';
  if (scheme !== 'https' && scheme !== 'http') return { ok: false, message: ADDRESS_SCHEME_MESSAGE };
  const rest = schemeMatch ? text.slice(schemeMatch[0].length) : text;
  const parts = AUTHORITY_AND_PATH.exec(rest);
  if (!parts) return { ok: false, message: ADDRESS_INVALID_MESSAGE };
  const [, authority, rawPath = ''] = parts;
  if (authority.includes('@')) return { ok: false, message: ADDRESS_CREDENTIALS_MESSAGE };
  const hostPort = splitPort(authority);
  if (!hostPort || !validHost(hostPort.host) || !PATH.test(rawPath)) return { ok: false, message: ADDRESS_INVALID_MESSAGE };
  const host = hostPort.host.replace(/\.$/, '');
  if (scheme === 'http' && !isLocalHost(host)) return { ok: false, message: ADDRESS_PLAIN_HTTP_MESSAGE };
  const segments = rawPath.split('/').filter((segment) => segment !== '');
  if (segments[segments.length - 1] !== API_SEGMENT) segments.push(API_SEGMENT);
  const shownHost = hostPort.port ? `${host}:${hostPort.port}` : host;
  return {
    ok: true,
    address: { url: `${scheme}://${shownHost}/${segments.join('/')}`, host: shownHost, insecure: scheme === 'http' },
  };
}

/** Host and port of a base URL for the sign-in line; the text itself when it has no recognisable host. */
export function serverHost(baseUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#@]*@)?([^/?#]+)/i.exec(baseUrl);
  return match ? match[2].toLowerCase() : baseUrl;
}
