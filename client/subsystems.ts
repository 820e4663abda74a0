import { registerCatalogue } from './catalogue/register.js';
import { registerCommunity } from './community/register.js';
import { registerActivities, registerLearning } from './learning/register.js';
import { registerProfile } from './profile/register.js';
import { registerSession } from './session/register.js';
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
