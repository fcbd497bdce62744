import type { ViewStyle } from 'react-native';

/** Phones lay a row out natively; there is nothing to contain. */
export const containedCell: ViewStyle | undefined = undefined;
export const containedRow: ViewStyle | undefined = undefined;
