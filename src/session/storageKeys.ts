/**
 * Storage keys; changing one leaves values saved under it unread.
 */
export const TOKEN_KEY = 'kalimbo_token';
export const USUARIO_KEY = 'kalimbo_usuario';
export const DBNAME_KEY = 'kalimbo_dbname';
export const SAVED_CREDS_KEY = 'kalimbo_saved_creds';
