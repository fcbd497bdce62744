import type { ViewStyle } from 'react-native';

// A keystroke in a row laid the whole page out again: every level is a flex
// box, and a flex item is never laid out on its own. In a plain block cell, a
// row of fixed height with size and layout containment is, so typing lays out
// that row alone. Neither value is in React Native's style types.
export const containedCell = { display: 'flow-root' } as unknown as ViewStyle;
export const containedRow = { contain: 'strict' } as unknown as ViewStyle;
