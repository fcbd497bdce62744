import { enqueueAlert } from './alertQueue';
import type { AlertButton } from './alertTypes';

export type { AlertButton, AlertButtonStyle } from './alertTypes';
export { WebAlertHost as AlertHost } from './WebAlertHost';

// React Native's Alert does nothing in a browser, so the dialog is drawn in-app.
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  enqueueAlert({ title, message, buttons });
}
