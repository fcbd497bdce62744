/**
 * While a dialog is open the screens behind it leave the accessibility tree,
 * so a screen reader finds only the dialog's own controls. Dialogs are drawn
 * in layers beside the app's root element; the root is hidden while one holds
 * an open dialog.
 */
export function hideBackgroundBehindDialogs(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  const sync = () => {
    const root = document.getElementById('root');
    if (!root) return;
    const open = Array.from(document.body.children).some(
      (layer) => layer !== root && layer.querySelector('[aria-modal="true"]') !== null,
    );
    if (open) root.setAttribute('aria-hidden', 'true');
    else root.removeAttribute('aria-hidden');
  };
  const observer = new MutationObserver(sync);
  observer.observe(document.body, { childList: true, subtree: true });
  sync();
  return () => observer.disconnect();
}
