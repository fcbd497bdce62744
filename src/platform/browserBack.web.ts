type Hold = { shouldHold: (nextPath: string) => boolean; onHeld: () => void };

let hold: Hold | null = null;
let undoing = false;

// The browser's back button resets the router's state directly, past any screen's "before remove" check.
// The window calls popstate listeners in the order they were added, so this one is added when the
// module loads, before the router's: a held step is undone before the router hears of it, and the
// router's history stays in step.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (undoing) {
      undoing = false;
      event.stopImmediatePropagation();
      return;
    }
    const current = hold;
    if (!current || !current.shouldHold(window.location.pathname)) return;
    event.stopImmediatePropagation();
    undoing = true;
    window.history.go(1);
    current.onHeld();
  });
}

/** While set and `shouldHold(nextPath)` is true, a browser back or forward is undone and `onHeld` runs instead. */
export function holdBrowserBack(shouldHold: (nextPath: string) => boolean, onHeld: () => void): () => void {
  const mine: Hold = { shouldHold, onHeld };
  hold = mine;
  return () => {
    if (hold === mine) hold = null;
  };
}
