import { formatQuantity, MAX_ORDER_QUANTITY, minQuantity, parseQuantityInput, unitAllowsDecimals } from '../../pedido/quantity';

/** The settings every quantity stepper of the articles step shares, for one unit. */
export function stepperRulesFor(unit: string) {
  return {
    min: minQuantity(unit),
    max: MAX_ORDER_QUANTITY,
    step: unitAllowsDecimals(unit) ? 0.1 : 1,
    format: formatQuantity,
    parse: (text: string) => parseQuantityInput(text, unit),
  };
}
