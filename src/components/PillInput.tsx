/*
 * Renders a controlled text entry inside a rounded frame, with an optional decorative icon before
 * it and an optional round button after it. The component holds no state: the text comes in
 * through `value` and each edit goes out through `onChangeText`, so the parent must store it for
 * typing to stick. The keyboard's submit key and the right button report through separate
 * callbacks that nothing links, so a caller that wants both to run the same search passes a
 * handler to each.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import type { IconName } from './icons';
import { Brand, Radius } from './theme';
import { focusRingWithin } from './focusRing';

export type PillInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Doubles as the entry's accessibility label, so leaving it out also leaves the field without
   * that label.
   */
  placeholder?: string;
  leftIconName?: IconName;
  rightIconName?: IconName;
  /**
   * Matters only together with `rightIconName`, since the button is drawn only when that name is
   * set.
   */
  onRightIconPress?: () => void;
  /** What the right button does, for screen readers. */
  rightIconLabel?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  /**
   * Falls back to 'none' instead of React Native's 'sentences', so a typed code keeps the case it
   * was entered in.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Applied after the frame's own style, so a caller's value wins.
   */
  style?: StyleProp<ViewStyle>;
};

const ICON_GREY = '#8A8F98';
// Placeholders are small text: 4.5:1 on the white pill.
const PLACEHOLDER_GREY = '#60646C';

/** The rounded search field: optional icon, the entry, optional round action button. */
export function PillInput({
  value,
  onChangeText,
  placeholder,
  leftIconName,
  rightIconName,
  onRightIconPress,
  rightIconLabel = 'Buscar',
  secureTextEntry,
  keyboardType = 'default',
  returnKeyType = 'done',
  onSubmitEditing,
  autoCapitalize = 'none',
  style,
}: PillInputProps) {
  return (
    <View style={[styles.frame, style]} {...focusRingWithin}>
      {leftIconName ? (
        <MaterialCommunityIcons name={leftIconName} size={20} color={ICON_GREY} style={styles.leftIcon} />
      ) : null}
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER_GREY}
        accessibilityLabel={placeholder}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
      />
      {rightIconName ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rightIconLabel}
          onPress={onRightIconPress}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <View style={styles.actionCircle}>
            <MaterialCommunityIcons name={rightIconName} size={20} color={Brand.white} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The numbers keep the circle evenly inset in the pill's end: the button stops 6 - 4 = 2 from the
 * frame's right edge and its circle sits (44 - 36) / 2 = 4 further in, which makes 6, the same as
 * the (48 - 36) / 2 above and below it at the minimum height.
 */
const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.white,
    borderRadius: Radius.pill,
    paddingLeft: 16,
    paddingRight: 6,
    minHeight: 48,
  },
  leftIcon: { marginRight: 8 },
  input: { flex: 1, minHeight: 44, fontSize: 16, paddingVertical: 10, color: '#000000' },
  // 44 × 44 to the touch around the 36 px circle.
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 2, marginRight: -4 },
  actionCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
