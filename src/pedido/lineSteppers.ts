import { formatQuantity, MAX_ORDER_QUANTITY, minQuantity, parseQuantityInput, unitAllowsDecimals } from './quantity';

export type StepperRules = {
  min: number;
  max: number;
  step: number;
  format: (value: number) => string;
  parse: (text: string) => number | undefined;
};

// One set per unit, made once: the same functions on every render let the steppers skip re-rendering.
const rulesByUnit = new Map<string, StepperRules>();

/** The settings every quantity stepper of the articles step shares, for one unit. */
export function stepperRulesFor(unit: string): StepperRules {
  let rules = rulesByUnit.get(unit);
  if (!rules) {
    rules = {
      min: minQuantity(unit),
      max: MAX_ORDER_QUANTITY,
      step: unitAllowsDecimals(unit) ? 0.1 : 1,
      format: formatQuantity,
      parse: (text: string) => parseQuantityInput(text, unit),
    };
    rulesByUnit.set(unit, rules);
  }
  return rules;
}
