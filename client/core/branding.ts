import type { Envelope } from '../../shared-types/envelope.js';
import { shell } from '../platform/shell.js';
import { ajax, wsUrl } from './ajax.js';
import { appSettings } from './app-settings.js';
import { showAjaxFailure, showServiceError } from './messages.js';
import { settings } from './settings.js';

/** The brand of this deployment among those the web service knows. */
export const MARCA_ID = '1';

export interface Brand {
  colorBase: string;
  logo: string;
}

/** A colour from the web service is used only when it is a plain CSS colour. */
const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\))$/i;

/** Logos, the sharing image and address, the sign-in button's colour and `COLOR_BASE`. */
export function applyBranding(brand: Brand, root: ParentNode = document): void {
  const logo = settings().Admin + brand.logo;
  for (const image of root.querySelectorAll<HTMLImageElement>('img.institution-logo')) {
    image.src = logo;
  }
  root.querySelector('#og-image')?.setAttribute('content', logo);
  root.querySelector('#og-url')?.setAttribute('content', settings().BaseUrl);
  if (!SAFE_COLOUR.test(brand.colorBase)) return;
  const button = root.querySelector<HTMLElement>('#login-button');
  if (button) {
    button.style.backgroundColor = brand.colorBase;
    button.style.borderColor = brand.colorBase;
  }
  appSettings.COLOR_BASE = brand.colorBase;
  root.querySelector('#theme-colour')?.setAttribute('content', brand.colorBase);
  shell().setStatusBarColor?.(brand.colorBase);
}

/**
 * Asks the web service for the institution's branding; with an institution (the `universidad`
 * launch parameter) its own brand is asked for.
 */
export function getEstilos(institucion?: string): Promise<void> {
  return ajax<Envelope<Brand[]>>({
    url: wsUrl('KolvarSession/getEstilos'),
    data: { marca_id: MARCA_ID, institute: institucion ? { institucion } : 'false' },
    dataType: 'json',
    success(reply) {
      const brand = reply.data?.[0];
      if (reply.status_code === '200' && brand) applyBranding(brand);
      else if (reply.status_code !== '200') showServiceError();
    },
    error: showAjaxFailure,
  });
}
