import { usePathname, useRouter } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { apiPost } from '../erp/client';
import { apiBaseUrl } from '../erp/config';
import { AuthExpiredError } from '../erp/errors';
import { clearClassMetadataCache } from '../erp/metadataCache';
import { noteLegacyOwner, sessionAccount, type Account } from '../services/ownedStore';
import { clearAllBarcodeCodes } from '../services/scanCache';
import { restoreServerSetting, saveServerSetting } from '../services/serverSetting';
import { deleteItem, getItem, setItem } from './secureStore';
import { DBNAME_KEY, SAVED_CREDS_KEY, TOKEN_KEY, USUARIO_KEY } from './storageKeys';

export type SavedCreds = { dbname: string; usuario: string; password: string };

type SessionState = {
  token: string | null;
  usuario: string | null;
  dbname: string | null;
  isLoading: boolean;
  /** The session ended because the ERP said so (not by "Cerrar sesión"), until the next sign-in. */
  sessionExpired: boolean;
  /** The ERP address in use: the device's own, else the built-in one. */
  serverAddress: string;
};

/** The server screen stands outside the session: a provisioning link must not be replaced by it. */
export const SERVER_ROUTE = '/servidor';

export type AuthContextValue = SessionState & {
  /** The account everything kept on the device belongs to; none without a session. */
  account: Account | null;
  login: (dbname: string, usuario: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  handleAuthExpired: () => void;
  saveCreds: (creds: SavedCreds) => Promise<void>;
  loadSavedCreds: () => Promise<SavedCreds | null>;
  /** Another ERP address: signs out, and forgets what belonged to the one before. */
  changeServer: (url: string) => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

const OUTSIDE_PROVIDER = 'useAuth must be used inside AuthProvider';

/**
 * A token goes out in the Authorization header: one with a line break, a control
 * character or a character beyond Latin-1 cannot travel there, so it is no session.
 */
function headerSafeToken(value: string | null): string | null {
  return value && /^[\x20-\x7e\x80-\xff]+$/.test(value) && value.trim() ? value : null;
}

export async function authenticate(dbname: string, username: string, password: string): Promise<string> {
  const answer = await apiPost('auth', { dbname: dbname.trim(), username: username.trim(), password });
  const token = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).access_token : undefined;
  if (typeof token !== 'string' || !headerSafeToken(token)) {
    throw new Error('La respuesta del ERP no trajo un token de acceso.');
  }
  return token;
}

function parseSavedCreds(text: string | null): SavedCreds | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    const asText = (v: unknown) => (typeof v === 'string' ? v : '');
    return { dbname: asText(record.dbname), usuario: asText(record.usuario), password: asText(record.password) };
  } catch {
    return null;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  const pathname = usePathname();
  // Read by the navigation rule, never a reason to run it.
  const onServerScreen = useEffectEvent(() => pathname === SERVER_ROUTE);
  const [state, setState] = useState<SessionState>({
    token: null,
    usuario: null,
    dbname: null,
    isLoading: true,
    sessionExpired: false,
    serverAddress: apiBaseUrl,
  });
  // The Base whose class descriptions the metadata cache may hold; it outlives sign-out on purpose.
  const cachedBaseRef = useRef<string | null>(null);
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    (async () => {
      // Before anything stored is read or any request sent: both belong to this address.
      await restoreServerSetting();
      try {
        const token = await getItem(TOKEN_KEY);
        const usuario = await getItem(USUARIO_KEY);
        const dbname = await getItem(DBNAME_KEY);
        await noteLegacyOwner({ dbname, usuario });
        if (!mountedRef.current) return;
        cachedBaseRef.current = dbname;
        const safeToken = headerSafeToken(token);
        // Sign-out forgets Usuario; an expiry forgets only the token, so a reload still knows why.
        setState({
          token: safeToken,
          usuario,
          dbname,
          isLoading: false,
          sessionExpired: !safeToken && !!usuario,
          serverAddress: apiBaseUrl,
        });
      } catch {
        if (mountedRef.current) setState((s) => ({ ...s, isLoading: false, serverAddress: apiBaseUrl }));
      }
    })();
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    if (state.isLoading || onServerScreen()) return;
    router.replace(state.token ? '/(app)/menu' : '/');
  }, [state.token, state.isLoading, router]);

  const login = useCallback(async (typedBase: string, typedUsuario: string, password: string) => {
    const dbname = typedBase.trim();
    const usuario = typedUsuario.trim();
    const token = await authenticate(dbname, usuario, password);
    await setItem(TOKEN_KEY, token);
    await setItem(USUARIO_KEY, usuario);
    await setItem(DBNAME_KEY, dbname);
    if (cachedBaseRef.current !== dbname) {
      clearClassMetadataCache();
      cachedBaseRef.current = dbname;
    }
    if (mountedRef.current) setState((s) => ({ ...s, token, usuario, dbname, isLoading: false, sessionExpired: false }));
  }, []);

  const logout = useCallback(async () => {
    await deleteItem(TOKEN_KEY);
    await deleteItem(USUARIO_KEY);
    await deleteItem(DBNAME_KEY);
    if (mountedRef.current) {
      setState((s) => ({ ...s, token: null, usuario: null, dbname: null, isLoading: false, sessionExpired: false }));
    }
  }, []);

  const handleAuthExpired = useCallback(() => {
    // Whether the store fails now or later, the expired token leaves memory.
    try {
      deleteItem(TOKEN_KEY).catch(() => undefined);
    } catch {
      // The stale token stays stored until the ERP answers 401 again.
    }
    setState((s) => ({ ...s, token: null, sessionExpired: s.token !== null || s.sessionExpired }));
  }, []);

  const saveCreds = useCallback(async (creds: SavedCreds) => {
    await setItem(
      SAVED_CREDS_KEY,
      JSON.stringify({ dbname: creds.dbname, usuario: creds.usuario, password: creds.password }),
    );
  }, []);

  const loadSavedCreds = useCallback(async () => parseSavedCreds(await getItem(SAVED_CREDS_KEY)), []);

  const changeServer = useCallback(async (url: string) => {
    if (url === apiBaseUrl) return;
    await deleteItem(TOKEN_KEY);
    await deleteItem(USUARIO_KEY);
    await deleteItem(DBNAME_KEY);
    if (mountedRef.current) {
      setState((s) => ({ ...s, token: null, usuario: null, dbname: null, sessionExpired: false }));
    }
    clearClassMetadataCache();
    cachedBaseRef.current = null;
    await clearAllBarcodeCodes();
    // The next "Ingresar" goes to the new address: the password typed for the old one must not.
    const saved = parseSavedCreds(await getItem(SAVED_CREDS_KEY));
    if (saved?.password) await setItem(SAVED_CREDS_KEY, JSON.stringify({ ...saved, password: '' }));
    await saveServerSetting(url);
    if (mountedRef.current) setState((s) => ({ ...s, serverAddress: apiBaseUrl }));
  }, []);

  const { token, dbname, usuario, serverAddress } = state;
  // The address is part of the account: the same Base and user on another ERP is someone else.
  const account = useMemo(
    () => sessionAccount(token, dbname, usuario, serverAddress),
    [token, dbname, usuario, serverAddress],
  );
  const value = useMemo<AuthContextValue>(
    () => ({ ...state, account, login, logout, handleAuthExpired, saveCreds, loadSavedCreds, changeServer }),
    [state, account, login, logout, handleAuthExpired, saveCreds, loadSavedCreds, changeServer],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error(OUTSIDE_PROVIDER);
  return value;
}

/** Screens offer every failure here first: true means the session is gone and the screen shows nothing. */
export function useAuthExpiredHandler(): (error?: unknown) => boolean {
  const { handleAuthExpired } = useAuth();
  return useCallback(
    (error?: unknown) => {
      if (!(error instanceof AuthExpiredError)) return false;
      handleAuthExpired();
      return true;
    },
    [handleAuthExpired],
  );
}
