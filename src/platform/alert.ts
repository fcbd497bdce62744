import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton, AlertButtonStyle } from './alertTypes';

// Android draws no button for an empty list and its dialog cannot be cancelled.
const OK_BUTTON: AlertButton = { text: 'Aceptar' };

export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  Alert.alert(
    title,
    message,
    (buttons.length ? buttons : [OK_BUTTON]).map(({ text, style, onPress }) => ({ text, style, onPress })),
  );
}

/** The system draws the dialogs on iOS and Android; nothing to mount. */
export function AlertHost(): null {
  return null;
}
