import { registerPage } from '../core/pages.js';
import { lazyHandler, registerHandler } from '../core/registry.js';

const tutorial = () => import('./tutorial.js');
const areaPendientes = () => import('./area-pendientes.js');
const contact = () => import('./contact.js');

/**
 * A programme screen's "Contactar": asks the programme's adviser to get in touch; loaded on
 * first use like every other entry.
 */
export async function contactarResponsable(
  correo: string,
  programa: string,
  programaId: string,
): Promise<void> {
  await (await contact()).contactarResponsable(correo, programa, programaId);
}

/**
 * Offers the help hub, the tutorial and the guide, the support form and the pending-tasks area
 * to the core. Everything loads on first use.
 */
export function registerSupport(): void {
  // The first-run tutorial, the help hub and the guide
  registerPage('Tutorial', () => import('./tutorial.page.js').then((m) => m.Tutorial));
  registerPage('Help', () => import('./help.page.js').then((m) => m.Help));
  registerPage('TutorialHelp', () => import('./tutorial-help.page.js').then((m) => m.TutorialHelp));
  registerHandler(
    'openTutorial',
    lazyHandler(tutorial, (m) => m.openTutorial),
  );

  // Support requests
  registerPage('Suport', () => import('./suport.page.js').then((m) => m.Suport));

  // The pending-tasks area, opened from the status bar of any screen
  registerPage('AreaPendientes', () =>
    import('./area-pendientes.page.js').then((m) => m.AreaPendientes),
  );
  registerHandler(
    'openAreaPendientes',
    lazyHandler(areaPendientes, (m) => m.openAreaPendientes),
  );

  // A programme's adviser
  registerHandler('contactarResponsable', contactarResponsable);
}
