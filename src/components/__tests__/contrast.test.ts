/*
 * Checks that small text keeps a contrast of at least 4.5:1 against its background. A table row
 * pairs a text colour, already resolved to channels, with a background still in hex; translucent
 * text is first blended with what lies behind it, because luminance is defined for opaque colours.
 * The rows are measured while the tests are being declared, so the figure also appears in the test
 * title.
 */
import { FLOATED, RESTING } from '../FloatingField';
import { SKU_OPACITY } from '../inventario/ConteoRow';
import { Brand, Pedido } from '../theme';

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  // Needs '#' and six digits: '#ff8000' gives 255, 128, 0, whereas the short '#fff' would be read
  // as 0, 15, 255.
  const n = parseInt(hex.slice(1), 16);
  return [n >> 16, (n >> 8) & 255, n & 255];
}

/** A colour drawn at `alpha` over `background`, as the screen shows it. */
function over(hex: string, alpha: number, background: string): Rgb {
  const [f, b] = [rgb(hex), rgb(background)];
  // White at alpha 0.5 over black gives 127.5 per channel, rounded to 128.
  return [0, 1, 2].map((i) => Math.round(alpha * f[i] + (1 - alpha) * b[i])) as Rgb;
}

function luminance(colour: Rgb): number {
  const [r, g, b] = colour.map((v) => {
    const c = v / 255;
    // Undoes the sRGB transfer curve, since the weights below apply to linear light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(foreground: Rgb, background: Rgb): number {
  // Sorting puts the lighter colour on top, so swapping the arguments changes nothing; white and
  // black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

// Small text (under 18.66 px bold or 24 px) as the screens draw it: text colour, then background.
const SMALL_TEXT: [string, Rgb, string][] = [
  ['banner text, white on info', rgb(Brand.white), Brand.info],
  ['field labels, textSubtle on surface', rgb(Pedido.textSubtle), Pedido.surface],
  ['field labels, textSubtle on the screen background', rgb(Pedido.textSubtle), Pedido.bg],
  ['read-only fields, textSubtle on surfaceAlt', rgb(Pedido.textSubtle), Pedido.surfaceAlt],
  ['secondary text, textMuted on the screen background', rgb(Pedido.textMuted), Pedido.bg],
  ['result ids and dialog subtitles, cardSubtitle on white', rgb(Brand.cardSubtitle), Brand.white],
  ['step labels, primaryTint on the top bar', rgb(Pedido.primaryTint), Pedido.topbar],
  ['errors, dangerText on dangerSoft', rgb(Pedido.dangerText), Pedido.dangerSoft],
  ['excess warning, warning on surface', rgb(Pedido.warning), Pedido.surface],
  ['excess warning, warning on warningSoft', rgb(Pedido.warning), Pedido.warningSoft],
  ['notice, primaryDark on primarySoft', rgb(Pedido.primaryDark), Pedido.primarySoft],
  ['sign-in label at rest', over(Brand.white, RESTING.opacity, Brand.primary), Brand.primary],
  ['sign-in label floated', over(Brand.white, FLOATED.opacity, Brand.primary), Brand.primary],
  ['count row SKU', over(Brand.white, SKU_OPACITY, Brand.primaryDark), Brand.primaryDark],
  ['counted row SKU', over(Brand.white, SKU_OPACITY, Brand.primaryLight), Brand.primaryLight],
];

describe('small text reaches 4.5:1', () => {
  test.each(SMALL_TEXT.map(([name, text, background]) => [name, ratio(text, rgb(background)).toFixed(2)] as const))(
    '%s: %s:1',
    (_, measured) => {
      expect(Number(measured)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
