import { createElement, type ComponentType } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

export const FONT_FACES = [
  'OpenSans_300Light',
  'OpenSans_400Regular',
  'OpenSans_500Medium',
  'OpenSans_600SemiBold',
  'OpenSans_700Bold',
  'OpenSans_800ExtraBold',
] as const;

const REGULAR = 'OpenSans_400Regular';

const FACE_BY_WEIGHT: Record<string, string> = {
  '300': 'OpenSans_300Light',
  '400': REGULAR,
  normal: REGULAR,
  '500': 'OpenSans_500Medium',
  '600': 'OpenSans_600SemiBold',
  '700': 'OpenSans_700Bold',
  bold: 'OpenSans_700Bold',
  '800': 'OpenSans_800ExtraBold',
};

export function faceForWeight(weight: unknown): string {
  if (weight === undefined || weight === null) return REGULAR;
  return FACE_BY_WEIGHT[String(weight)] ?? REGULAR;
}

/** The face goes beneath the control's own style, so a family set by the control wins. */
export function textStyleWithFace(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  return [{ fontFamily: faceForWeight(flat.fontWeight) }, style];
}

export function inputStyleWithFace(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  return [{ fontFamily: REGULAR }, style];
}

type StyleRule = (style: StyleProp<TextStyle>) => StyleProp<TextStyle>;
type Renderable = { render?: (props: Record<string, unknown>, ref: unknown) => unknown };

let installed = false;

export function isFontRuleInstalled(): boolean {
  return installed;
}

function patch(name: 'Text' | 'TextInput', rule: StyleRule): void {
  // The module object itself, not an import copy: other modules read the controls from it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ReactNative = require('react-native') as Record<string, unknown>;
  const original = ReactNative[name] as Renderable & ComponentType<any>;
  // react-native-web's controls are forwardRef objects: wrapping render keeps their identity and statics.
  if (typeof original?.render === 'function') {
    const render = original.render;
    original.render = (props, ref) => render({ ...props, style: rule(props.style as StyleProp<TextStyle>) }, ref);
    return;
  }
  // On iOS and Android the controls are plain functions reached through the module's getters.
  const Wrapped = (props: Record<string, unknown>) =>
    createElement(original, { ...props, style: rule(props.style as StyleProp<TextStyle>) });
  Object.assign(Wrapped, original);
  Wrapped.displayName = name;
  try {
    Object.defineProperty(ReactNative, name, { configurable: true, enumerable: true, get: () => Wrapped });
  } catch {
    // A frozen module keeps the system fonts rather than failing the start.
  }
}

/** Installs the Open Sans faces for every text control and input; safe to call more than once. */
export function installFontRule(): void {
  if (installed) return;
  installed = true;
  patch('Text', textStyleWithFace);
  patch('TextInput', inputStyleWithFace);
}
