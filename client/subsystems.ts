import { getCoursePrices, registerCatalogue } from './catalogue/register.js';
import { registerCommunity } from './community/register.js';
import type { ShellReadySteps } from './core/startup.js';
import { registerActivities, registerLearning } from './learning/register.js';
import { getAreas, getCargos, getCompetences, registerProfile } from './profile/register.js';
import { activedirectory, registerSession, startPush } from './session/register.js';
import { registerStore } from './store/register.js';
import { registerSupport } from './support/register.js';

/**
 * Every subsystem offers its pages and entry points to the core. Start-up calls this once;
 * the tests call it to compare what the client calls with what is offered.
 */
export function registerSubsystems(): void {
  registerCatalogue();
  registerStore();
  registerLearning();
  registerActivities();
  registerCommunity();
  registerSession();
  registerSupport();
  registerProfile();
}

/** The subsystems' steps of the shell-ready start, for start-up and for its tests. */
export function shellReadySteps(): ShellReadySteps {
  return { activedirectory, getCargos, getCompetences, getAreas, getCoursePrices, startPush };
}
