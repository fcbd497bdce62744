import { Platform } from 'react-native';

/**
 * On the web the focus ring of a field drawn inside a rounded box goes round
 * the box (the page's style sheet draws it for this mark), not square inside it.
 */
export const focusRingWithin: object = Platform.OS === 'web' ? { dataSet: { focusRing: 'within' } } : {};
