import { scaleRulesOf } from '../inventario/scaleLabels';
import { configuredScaleLabels } from '../platform/appConfig';

/** The scale labels this build reads (app.config.ts has already refused a setting it cannot read). */
export const scaleLabelRules = scaleRulesOf(configuredScaleLabels);
