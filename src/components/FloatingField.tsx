/*
 * A text input whose label rests over the empty line and moves up, smaller, when the field has
 * focus or text. The caller owns the text and whether it is hidden; the field keeps only its focus
 * and an animated progress, 0 at rest and 1 when floated. A change of focus or text decides
 * floated, an effect runs progress to that end, and the label's place, size and opacity are read
 * from it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState, type Ref } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { Brand } from './theme';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Hides the text and picks the eye icon and its label. The eye only calls onToggle, so the
   * caller has to flip this.
   */
  secure?: boolean;
  showToggle?: boolean;
  onToggle?: () => void;
  /**
   * With 'next', submitting keeps the focus, so the caller can move the cursor on without the
   * keyboard closing in between; other values blur the field.
   */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  keyboardType?: KeyboardTypeOptions;
  /** For a screen that moves the cursor into this field. */
  inputRef?: Ref<TextInputInstance>;
};

// The label is small text on the brand colour: even at rest it keeps 4.5:1.
export const RESTING = { top: 18, size: 16, opacity: 0.75 };
/**
 * The label passes through the values in between: at progress 0.5 it has top 9, size 14 and
 * opacity 0.8.
 */
export const FLOATED = { top: 0, size: 12, opacity: 0.85 };

export function FloatingField({
  label,
  value,
  onChangeText,
  secure = false,
  showToggle = false,
  onToggle,
  returnKeyType = 'next',
  onSubmitEditing,
  keyboardType,
  inputRef,
}: Props) {
  const [focused, setFocused] = useState(false);
  // Text keeps the label up after the focus leaves; otherwise it would drop onto what was typed.
  const floated = focused || value.length > 0;
  // Created once, already at its end: a field that starts with text shows its label floated at
  // once, with no movement.
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));

  // The native driver cannot animate top or fontSize, so it is off. A new run stops the one under
  // way and starts from the current value, so a quick focus and blur does not make the label jump.
  useEffect(() => {
    Animated.timing(progress, { toValue: floated ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [floated, progress]);

  // Built once, as progress keeps its identity; typing does not make new interpolations.
  const labelStyle = useMemo(
    () => ({
      top: progress.interpolate({ inputRange: [0, 1], outputRange: [RESTING.top, FLOATED.top] }),
      fontSize: progress.interpolate({ inputRange: [0, 1], outputRange: [RESTING.size, FLOATED.size] }),
      opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [RESTING.opacity, FLOATED.opacity] }),
    }),
    [progress],
  );

  // The label ignores touches, so a tap on it reaches the input.
  return (
    <View style={styles.field}>
      <Animated.Text style={[styles.label, labelStyle]} pointerEvents="none">
        {label}
      </Animated.Text>
      <View style={styles.row}>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={secure}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          accessibilityLabel={label}
          style={styles.input}
          selectionColor={Brand.white}
        />
        {showToggle ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={secure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            onPress={onToggle}
            style={styles.toggle}
          >
            <MaterialCommunityIcons name={secure ? 'eye-off-outline' : 'eye-outline'} size={22} color={Brand.white} />
          </Pressable>
        ) : null}
      </View>
      <View
        testID={`${label}-underline`}
        style={[styles.underline, focused ? styles.underlineFocused : null]}
      />
    </View>
  );
}

/**
 * The label is out of the flow and the field has a fixed height, so its movement shifts neither
 * the input nor the fields around it.
 */
const styles = StyleSheet.create({
  field: { height: 56, justifyContent: 'flex-end' },
  label: { position: 'absolute', left: 0, color: Brand.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minHeight: 44, color: Brand.white, fontSize: 16, paddingVertical: 6, paddingHorizontal: 0 },
  // 44 × 44 to the touch, the eye still drawn at the field's right edge.
  toggle: { width: 44, height: 44, alignItems: 'flex-end', justifyContent: 'center' },
  underline: { height: 1, backgroundColor: 'rgba(255,255,255,0.35)' },
  underlineFocused: { height: 1.5, backgroundColor: 'rgba(255,255,255,0.9)' },
});
