// A signed-in session for the screen and component suites, standing in for
// src/session/AuthProvider. A suite installs it with
//   jest.mock('<path to>/session/AuthProvider', () => require('<path to>/jest/signedInSession').signedInAuthModule());
// and reads `signedIn.expired` to see the session being handed an expiry.
import { AuthExpiredError } from '../src/erp/errors';
import type { Account } from '../src/services/ownedStore';
import type { AuthContextValue } from '../src/session/AuthProvider';

/** The account of the suites' session, at the address the ERP layer has before the app configures one. */
export const SIGNED_IN_ACCOUNT: Account = { address: 'https://erp.example.com/v4', base: 'DEMO', user: 'demo' };

export const signedIn = {
  token: 'tok' as string | null,
  account: SIGNED_IN_ACCOUNT as Account,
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
      usuario: signedIn.account.user,
      dbname: signedIn.account.base,
      account: signedIn.token ? signedIn.account : null,
      isLoading: false,
      handleAuthExpired: signedIn.expired,
    }),
    useAuthExpiredHandler: () => offerExpiry,
  };
}

export function resetSignedIn(): void {
  signedIn.token = 'tok';
  signedIn.account = SIGNED_IN_ACCOUNT;
  signedIn.expired.mockReset();
}
