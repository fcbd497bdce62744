/*
 * Lets a caller inspect and steer a running simulator: fault settings, token expiry, the request
 * log, stored rows and a full reset. routeControl matches method and name together and acts on the
 * live objects in ControlState, which it does not own or copy. resetSim is exported too, so the
 * same reset can be run without a request.
 */
import type { Auth } from './auth';
import type { Faults } from './faults';
import type { RequestLog } from './requestLog';
import type { Snapshot, SqliteStore } from './store';
import { SimError, type SimAnswer } from './types';

export interface ControlState {
  store: SqliteStore;
  auth: Auth;
  faults: Faults;
  log: RequestLog;
  /**
   * The data resetSim restores; it must be taken before changes that a reset should undo.
   */
  seed: Snapshot;
}

function afterRequests(body: unknown): number | undefined {
  // No body, null or an absent member all mean undefined, which Auth.expire takes as "expire now".
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'object' || Array.isArray(body)) throw new SimError(400, 'Se esperaba un objeto JSON');
  const value = (body as Record<string, unknown>).afterRequests;
  if (value === undefined || value === null) return undefined;
  // 0 is accepted and also expires at once; 3 lets three more authorised requests through.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    const message = 'afterRequests debe ser un número entero mayor o igual a cero';
    throw new SimError(400, message, [{ field: 'afterRequests', message }]);
  }
  return value;
}

/** Back to the fresh seed: data, sessions, faults and log. */
export function resetSim(state: ControlState): void {
  state.store.restore(state.seed);
  state.auth.reset();
  state.faults.reset();
  state.log.clear();
}

/** The test-only surface under /__sim/ (the caller has already refused non-loopback peers). */
export function routeControl(state: ControlState, method: string, segments: string[], body: unknown): SimAnswer {
  const [name, className, ...rest] = segments;
  const route = `${method} ${name ?? ''}`;
  // Only rows may carry a second segment. 'config/x' or 'rows/X/7' skips the switch and ends in
  // the 404 below.
  if (rest.length === 0 && (className === undefined || name === 'rows')) {
    // Since the method is part of the key, a known name with the wrong method, such as 'PUT
    // config', also gets 404, not 405.
    switch (route) {
      case 'GET config':
        return { status: 200, body: state.faults.current() };
      case 'POST config':
        return { status: 200, body: state.faults.configure(body) };
      case 'POST expire': {
        const after = afterRequests(body);
        state.auth.expire(after);
        // Read back after expire: null when the tokens were cleared at once, otherwise the
        // countdown just set.
        return { status: 200, body: { pendingRequests: state.auth.pendingExpiry() } };
      }
      case 'GET requests':
        return { status: 200, body: state.log.list() };
      case 'DELETE requests':
        state.log.clear();
        return { status: 204 };
      case 'POST reset':
        resetSim(state);
        return { status: 204 };
      case 'GET rows':
        // Without a class name, the answer is the list of names that can be asked for.
        if (className === undefined) return { status: 200, body: state.store.classNames() };
        if (!state.store.has(className)) throw new SimError(404, `La clase ${className} no existe`);
        return { status: 200, body: state.store.rows(className) };
    }
  }
  throw new SimError(404, `No existe el control /__sim/${segments.join('/')}`);
}
