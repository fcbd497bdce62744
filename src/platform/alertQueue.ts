import type { AlertButton, AlertRequest } from './alertTypes';

type Listener = (current: AlertRequest | null) => void;

const OK_BUTTON: AlertButton = { text: 'Aceptar' };

let queue: AlertRequest[] = [];
const listeners = new Set<Listener>();

function emit() {
  const current = queue[0] ?? null;
  listeners.forEach((listener) => listener(current));
}

/** Dialogs asked for while one is open wait their turn, as the system alerts do. */
export function enqueueAlert(request: AlertRequest): void {
  queue = [...queue, { ...request, buttons: request.buttons.length ? request.buttons : [OK_BUTTON] }];
  emit();
}

export function currentAlert(): AlertRequest | null {
  return queue[0] ?? null;
}

/** Closes the open dialog first, so the button's action may open the next one. */
export function answerAlert(request: AlertRequest, button: AlertButton): void {
  if (queue[0] !== request) return;
  queue = queue.slice(1);
  emit();
  button.onPress?.();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function resetAlerts(): void {
  queue = [];
  emit();
}
