/** Phones keep the screen behind a dialog out of reach by the dialog's own modal view. */
export function hideBackgroundBehindDialogs(): () => void {
  return () => undefined;
}
