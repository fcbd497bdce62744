/** Phones render the rows at a list's new place from the scroll the jump itself raises. */
export function renderRowsAtJump(_list: unknown): void {}
