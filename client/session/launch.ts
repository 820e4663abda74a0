import { type LaunchPair, launchPairs } from '../core/launch-parameters.js';

/** One launch parameter of the page address: its name and its value, both as written. */
export type LaunchParameter = LaunchPair;

/** The launch parameters in their order, not decoded, as the sign-in flows pass them on. */
export function dataurl(search: string = window.location.search): LaunchParameter[] {
  return launchPairs(search);
}
