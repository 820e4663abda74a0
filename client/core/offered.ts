import { nothing, type TemplateResult } from '../ui/lit.js';
import { type HandlerName, isRegistered } from './registry.js';

/** A control drawn only where its entry point is offered, so it never does nothing. */
export function whenOffered(
  name: HandlerName,
  control: () => TemplateResult,
): TemplateResult | typeof nothing {
  return isRegistered(name) ? control() : nothing;
}
