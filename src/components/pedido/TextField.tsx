/*
 * Draws a labelled form field that takes one of three shapes: a text input, a button that shows a
 * value, or plain read-only text. The presence of `onPress` and the `editable` flag pick the
 * shape, and the same box styling and the error or hint line below apply to all three. The value
 * belongs to the parent, and a reveal request can bring the field into view.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type ViewInstance } from 'react-native';

import { Pedido, Radius } from '../theme';
import { useRevealOnRequest } from './fieldReveal';

type Props = {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  /**
   * Takes the place of the hint while set; null, undefined and an empty string all count as no
   * error.
   */
  error?: string | null;
  hint?: string | null;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /**
   * Its presence turns the field into a button, and onChangeText is then not used.
   */
  onPress?: () => void;
  trailing?: ReactNode;
  /** Raised by the form when a submit was refused because of this field: scrolls it into view. */
  revealRequest?: number;
};

export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  hint,
  editable = true,
  keyboardType = 'default',
  maxLength,
  onPress,
  trailing,
  revealRequest,
}: Props) {
  const wrap = useRef<ViewInstance>(null);
  // The ref is on the outer wrapper, so the hook works with the label and message as well as the
  // box.
  useRevealOnRequest(wrap, revealRequest, Boolean(error));
  // A pressable field is read-only even with `editable` left at true: it shows Text, since a
  // TextInput inside the Pressable would take the touch and the keyboard focus for itself.
  const readOnly = Boolean(onPress) || !editable;
  // Later entries win, so a pressable field with an error gets the danger border, not the strong
  // one. A disabled field with an error shows both, as one style sets the background and the other
  // the border.
  const boxStyle = [
    styles.box,
    onPress ? styles.pressable : null,
    !editable ? styles.disabled : null,
    error ? styles.errorBorder : null,
  ];
  const content = (
    <>
      {readOnly ? (
        <Text style={[styles.value, value ? null : styles.placeholder]} numberOfLines={1}>
          {value || placeholder || ''}
        </Text>
      ) : (
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={Pedido.textSubtle}
          keyboardType={keyboardType}
          maxLength={maxLength}
          accessibilityLabel={label}
          style={[styles.value, styles.input]}
        />
      )}
      {trailing ?? null}
    </>
  );
  // Only the visible label is upper-cased; assistive technology gets the original text. On the
  // button shape the value, or the placeholder when it is empty, is passed as the hint, because
  // the explicit label replaces the inner text.
  return (
    <View style={styles.wrap} ref={wrap}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint={value || placeholder}
          disabled={!editable}
          onPress={onPress}
          style={({ pressed }) => [...boxStyle, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={boxStyle} accessibilityLabel={readOnly ? label : undefined}>
          {content}
        </View>
      )}
      {error ? (
        <Text style={styles.error}>{error}</Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets the input shrink inside the row; browsers give inputs an intrinsic width that
 * could otherwise push `trailing` out of the box.
 */
const styles = StyleSheet.create({
  wrap: { gap: 4 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5, color: Pedido.textSubtle },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Pedido.border,
    backgroundColor: Pedido.surface,
  },
  pressable: { borderColor: Pedido.borderStrong },
  disabled: { backgroundColor: Pedido.surfaceAlt },
  errorBorder: { borderColor: Pedido.danger },
  pressed: { opacity: 0.8 },
  value: { flex: 1, fontSize: 15, color: Pedido.text, paddingVertical: 10 },
  input: { minWidth: 0, minHeight: 44 },
  placeholder: { color: Pedido.textSubtle },
  error: { fontSize: 12, color: Pedido.dangerText },
  hint: { fontSize: 12, color: Pedido.textSubtle },
});
