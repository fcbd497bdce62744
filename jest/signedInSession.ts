// A signed-in session for the screen and component suites, standing in for
// src/session/AuthProvider. A suite installs it with
//   jest.mock('<path to>/session/AuthProvider', () => require('<path to>/jest/signedInSession').signedInAuthModule());
// and reads `signedIn.expired` to see the session being handed an expiry.
import { AuthExpiredError } from '../src/erp/errors';
import type { AuthContextValue } from '../src/session/AuthProvider';

export const signedIn = {
  token: 'tok' as string | null,
  /** The session's `handleAuthExpired`. */
  expired: jest.fn(),
};

function offerExpiry(error?: unknown): boolean {
  if (!(error instanceof AuthExpiredError)) return false;
  signedIn.expired();
  return true;
}

export function signedInAuthModule() {
  return {
    useAuth: (): Partial<AuthContextValue> => ({
      token: signedIn.token,
      usuario: 'demo',
      dbname: 'DEMO',
      isLoading: false,
      handleAuthExpired: signedIn.expired,
    }),
    useAuthExpiredHandler: () => offerExpiry,
  };
}

export function resetSignedIn(): void {
  signedIn.token = 'tok';
  signedIn.expired.mockReset();
}
