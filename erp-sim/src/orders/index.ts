// The order module of the simulator: metadata, find, prepare and creation routes.

import { SimError, type Row, type SimRequest, type SimRoute } from '../types';
import * as C from './catalog';
import { createCustomer, prepareCustomer } from './customers';
import { handleFind } from './find';
import { metadataDocument } from './metadata';
import { createOrder } from './orderCreate';
import { prepareOrder } from './orderPrepare';
import { isRecord } from './values';

export { seedOrders } from './seed';

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; the null given back lets
 * classPath report no match, so a bad path does not surface as an error from the matcher.
 */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Matches "/class/{className}" followed by the given fixed or named segments. */
function classPath(...rest: string[]) {
  return (path: string): Record<string, string> | null => {
    const parts = path.split('/');
    // A leading slash yields an empty first part, so "/class/X/metadata" splits into four parts:
    // one fixed segment plus three. A trailing slash adds a part and so does not match.
    if (parts.length !== rest.length + 3 || parts[0] !== '' || parts[1] !== 'class') return null;
    const className = decodeSegment(parts[2]);
    if (!className) return null;
    const params: Record<string, string> = { className };
    for (let i = 0; i < rest.length; i += 1) {
      const segment = decodeSegment(parts[i + 3]);
      if (segment === null) return null;
      // Segments are compared after decoding. With ":attribute" the decoded text is stored under
      // "attribute"; an empty text is accepted there, unlike an empty class name.
      if (rest[i].startsWith(':')) params[rest[i].slice(1)] = segment;
      else if (segment !== rest[i]) return null;
    }
    return params;
  };
}

function bodyRecord(req: SimRequest): Row {
  if (req.body === undefined || req.body === null) return {};
  if (!isRecord(req.body)) throw new SimError(400, 'El cuerpo de la solicitud debe ser un objeto JSON.');
  return req.body;
}

function mode(req: SimRequest): 'prepare' | 'create' {
  const value = req.query.get('mode');
  // A missing or empty mode creates, so a caller that only wants a preparation must say so; a
  // misspelt mode is refused rather than taken as a creation.
  if (value === null || value === '') return 'create';
  if (value === 'prepare') return 'prepare';
  throw new SimError(400, `El modo «${value}» no existe.`);
}

const matchClass = classPath();

/**
 * Limits a POST route to one class by comparing the decoded name exactly, including its case.
 */
function onlyClass(className: string) {
  return (path: string) => {
    const params = matchClass(path);
    return params && params.className === className ? params : null;
  };
}

export const orderRoutes: SimRoute[] = [
  {
    method: 'GET',
    match: classPath('metadata'),
    handle(_req, params) {
      const document = metadataDocument(params.className);
      if (!document) throw new SimError(404, `La clase ${params.className} no tiene metadatos.`);
      return { status: 200, body: document };
    },
  },
  {
    method: 'POST',
    match: classPath('find', ':attribute'),
    handle: handleFind,
  },
  {
    method: 'POST',
    match: onlyClass(C.PEDIDO_CLASS),
    handle(req, _params, store) {
      const body = bodyRecord(req);
      return mode(req) === 'prepare' ? prepareOrder(body, store) : createOrder(body, req, store);
    },
  },
  {
    method: 'POST',
    match: onlyClass(C.CUSTOMER_CLASS),
    handle(req, _params, store) {
      // The body is checked before the mode, so a body that is not an object gets a 400 even for a
      // preparation, which does not use it.
      const body = bodyRecord(req);
      return mode(req) === 'prepare' ? prepareCustomer(store) : createCustomer(body, store);
    },
  },
];
