import { callHandler } from '../core/registry.js';
import { showLoginScreen } from '../core/shell.js';
import { type DialogHandle, popup } from '../ui/dialogs.js';
import { ProgrammeSignIn } from './purchase-notice.page.js';

export const PROGRAMME_SIGN_IN_LABEL = 'Compra del programa';
const PANEL_CLASS = 'programme-sign-in-panel';

/** The panel on screen, so that it can be closed from outside it. */
let panel: DialogHandle | undefined;

/**
 * The programme sign-in panel, for a visitor who followed a programme's purchase link: the
 * sign-in screen lies under it, and the link runs again once they have signed in.
 */
export function openprogramapago(): DialogHandle {
  closeModalprograma();
  const shown = popup(
    (close) =>
      ProgrammeSignIn({
        signIn: () => {
          close();
          showLoginScreen();
        },
        register: () => {
          close();
          callHandler('openRegistration');
        },
      }),
    {
      className: PANEL_CLASS,
      label: PROGRAMME_SIGN_IN_LABEL,
      closable: false,
      onClose: () => {
        if (panel === shown) panel = undefined;
      },
    },
  );
  panel = shown;
  return shown;
}

export function closeModalprograma(): void {
  panel?.close();
  panel = undefined;
}
