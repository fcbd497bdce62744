import createIconSet from '@expo/vector-icons/createIconSet';
import font from '../../assets/fonts/MaterialCommunityIcons.ttf';

/*
 * The icons this app shows, out of the 7,000 of Material Community Icons: the
 * full glyph map alone is a sixth of the start-up bundle. Metro, TypeScript and
 * jest answer "@expo/vector-icons/MaterialCommunityIcons" with this module, so
 * an icon missing here is a type error where it is named. The codepoints are
 * the set's own; the font holds only these glyphs, cut from the set's font by
 * scripts/fonts.mjs (Metro cuts it again when this map changes).
 */
export const GLYPHS = {
  'account-group-outline': 0xF0B58,
  'account-plus': 0xF0014,
  'alert-circle-outline': 0xF05D6,
  'arrow-left': 0xF004D,
  'arrow-right': 0xF0054,
  'bank-outline': 0xF0E80,
  'barcode-off': 0xF1236,
  'barcode-scan': 0xF0072,
  'calculator': 0xF00EC,
  'camera-off': 0xF05DF,
  'camera-outline': 0xF0D5D,
  'card-account-details-outline': 0xF0DAB,
  'cart-outline': 0xF0111,
  'cart-plus': 0xF0112,
  'cash': 0xF0114,
  'check': 0xF012C,
  'check-circle': 0xF05E0,
  'check-circle-outline': 0xF05E1,
  'checkbook': 0xF0A9D,
  'chevron-down': 0xF0140,
  'chevron-up': 0xF0143,
  'clipboard-list-outline': 0xF10D5,
  'clipboard-text-outline': 0xF0A38,
  'close': 0xF0156,
  'close-circle': 0xF0159,
  'cloud-upload-outline': 0xF0B7E,
  'content-save': 0xF0193,
  'credit-card': 0xF0FEF,
  'credit-card-outline': 0xF019B,
  'delete-outline': 0xF09E7,
  'dots-vertical': 0xF01D9,
  'eye-off-outline': 0xF06D1,
  'eye-outline': 0xF06D0,
  'facebook': 0xF020C,
  'file-document-outline': 0xF09EE,
  'flashlight': 0xF0244,
  'flashlight-off': 0xF0245,
  'help-circle-outline': 0xF0625,
  'instagram': 0xF02FE,
  'logout': 0xF0343,
  'magnify': 0xF0349,
  'minus': 0xF0374,
  'package-variant': 0xF03D6,
  'pencil': 0xF03EB,
  'pencil-outline': 0xF0CB6,
  'plus': 0xF0415,
  'share-variant-outline': 0xF1514,
  'stop-circle-outline': 0xF0667,
  'tag-outline': 0xF04FC,
  'trash-can-outline': 0xF0A7A,
  'truck-delivery-outline': 0xF129B,
  'volume-high': 0xF057E,
  'volume-off': 0xF0581,
  'wallet-outline': 0xF0BDD,
  'warehouse': 0xF0F81,
  'web': 0xF059F,
  'youtube': 0xF05C3,
};

export default createIconSet(GLYPHS, 'material-community', font);
