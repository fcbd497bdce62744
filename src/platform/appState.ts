import { AppState } from 'react-native';

/** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
export function subscribeForeground(listener: (foreground: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
