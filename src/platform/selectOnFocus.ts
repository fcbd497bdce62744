import type { TextInputProps } from 'react-native';

/** Phones select a field's text on focus before any key reaches it. */
export const selectAllOnFocus: Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'> = { selectTextOnFocus: true };
