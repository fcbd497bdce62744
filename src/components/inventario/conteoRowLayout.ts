/** Line heights of the row's three texts: the SKU, the description and the ERP's count. */
export const ROW_LINE_HEIGHTS = { sku: 16, description: 20, inErp: 16 } as const;

const CONTROL_HEIGHT = 44;
const ROW_GAP = 8;
const ROW_PADDING = 6;
/** Below this many text-sized pixels the texts beside the field would show a letter or two. */
const NARROW_BELOW = 340;

export type ConteoRowLayout = {
  /** The texts above the field and buttons, instead of beside them. */
  stacked: boolean;
  /** The row's box, and the distance from one row to the next (the list's fixed item length). */
  height: number;
  pitch: number;
};

/**
 * Rows keep one fixed height, so a long stock-take scrolls without measuring; the height follows
 * the text size, and a screen that is narrow for its text size stacks the texts over the controls.
 */
export function conteoRowLayout(windowWidth: number, fontScale: number): ConteoRowLayout {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const texts = Math.ceil((ROW_LINE_HEIGHTS.sku + ROW_LINE_HEIGHTS.description + ROW_LINE_HEIGHTS.inErp) * scale);
  const stacked = windowWidth / scale < NARROW_BELOW;
  const height = stacked
    ? texts + ROW_GAP + CONTROL_HEIGHT + 2 * ROW_PADDING
    : Math.max(CONTROL_HEIGHT + 2 * ROW_PADDING + 4, texts + 2 * ROW_PADDING);
  return { stacked, height, pitch: height + ROW_GAP };
}
