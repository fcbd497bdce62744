/** Phones: the navigator's own back (Android back, iOS swipe) reaches the screens; nothing to hold here. */
export function holdBrowserBack(_shouldHold: (nextPath: string) => boolean, _onHeld: () => void): () => void {
  return () => undefined;
}
