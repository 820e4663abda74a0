import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerHandler } from '../core/registry.js';
import { isLoginScreenShown } from '../core/shell.js';
import { resetCatalogueState, texts } from '../testing/catalogue-page.js';
import { openDialogCount } from '../ui/dialogs.js';
import { closeModalprograma, openprogramapago } from './programme-link.js';
import {
  OR_TEXT,
  REGISTER_LABEL,
  REGISTER_TEXT,
  SIGN_IN_LABEL,
  SIGN_IN_TEXT,
} from './purchase-notice.page.js';

function press(label: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>('dialog button')].find(
    (each) => each.textContent?.trim() === label,
  );
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

beforeEach(() => {
  resetCatalogueState();
  document.body.replaceChildren();
  const login = document.createElement('div');
  login.id = 'login-screen';
  login.hidden = true;
  document.body.append(login);
});

afterEach(resetCatalogueState);

describe('the programme sign-in panel', () => {
  it('offers the sign-in and the registration, and "Iniciar sesión" uncovers the sign-in screen', () => {
    registerHandler('openRegistration', () => {});
    openprogramapago();
    expect(texts('dialog p')).toEqual([SIGN_IN_TEXT, OR_TEXT, REGISTER_TEXT]);
    press(SIGN_IN_LABEL);
    expect(openDialogCount()).toBe(0);
    expect(isLoginScreenShown()).toBe(true);
  });

  it('"Crear cuenta" closes it and opens the registration', () => {
    const registration = vi.fn();
    registerHandler('openRegistration', registration);
    openprogramapago();
    press(REGISTER_LABEL);
    expect(openDialogCount()).toBe(0);
    expect(registration).toHaveBeenCalledOnce();
  });

  it('is shown once however often it is asked for, and closeModalprograma hides it', () => {
    openprogramapago();
    openprogramapago();
    expect(openDialogCount()).toBe(1);
    closeModalprograma();
    expect(openDialogCount()).toBe(0);
    closeModalprograma();
  });
});
