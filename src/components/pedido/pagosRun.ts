import type { ErpAction } from '../useErpAction';

/** Which failure the result box explains: a calculation, an issue refused, or an issue that may have gone through. */
export type ResultKind = 'calculation' | 'issue' | 'uncertain';

/** What "Calcular" and "Confirmar" share: one action at a time, one result box, one overlay text. */
export type PagosRun = {
  action: ErpAction;
  showResult: (message: string | null, kind?: ResultKind) => void;
  setBusyMessage: (message: string) => void;
  notify: (text: string) => void;
};

export const INVALID_SESSION = 'Sesión inválida. Volvé a iniciar sesión.';
