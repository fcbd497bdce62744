import type { TextInputProps } from 'react-native';

export type FocusedField = {
  select: () => void;
  addEventListener: (type: 'input', listener: () => void) => void;
  removeEventListener: (type: 'input', listener: () => void) => void;
  ownerDocument: { activeElement: unknown } | null;
};

/**
 * The browser selects a field's text a task after its focus (Safari needs the
 * wait), and a busy page takes typed keys before that task: digits typed right
 * after the tap were then selected and replaced by the next one. The text is
 * selected only if nothing was typed since the focus.
 */
export function selectUnlessTyped(field: FocusedField): void {
  let typed = false;
  const onInput = () => {
    typed = true;
  };
  field.addEventListener('input', onInput);
  setTimeout(() => {
    field.removeEventListener('input', onInput);
    if (!typed && field.ownerDocument?.activeElement === field) field.select();
  }, 0);
}

export const selectAllOnFocus: Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'> = {
  // On the web the event's target is the field's element.
  onFocus: (event) => selectUnlessTyped(event.target as unknown as FocusedField),
};
