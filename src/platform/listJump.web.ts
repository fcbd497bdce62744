type Scrollable = { getScrollableNode?: () => unknown };

/**
 * A list learns that it moved from the browser's scroll event, which comes
 * with the next frame; the rows at the new place would take one frame more.
 * Telling the list at once lets it render them before that frame, so a jump
 * to a far line paints in the frame that shows it.
 */
export function renderRowsAtJump(list: Scrollable | null): void {
  const node = list?.getScrollableNode?.();
  if (node instanceof HTMLElement) node.dispatchEvent(new Event('scroll'));
}
