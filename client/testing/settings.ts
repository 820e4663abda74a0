import type { ClientSettings } from '../../shared-types/settings.js';
import { resolveSettings, setSettings } from '../core/settings.js';

/** The settings of the embedded mode, as a page on http://localhost:8080/ resolves them. */
export const TEST_PAGE = new URL('http://localhost:8080/');

export const TEST_RAW_SETTINGS = {
  ServerURL: '',
  WebServiceURL: '/index.php/',
  BaseUrl: '',
  AdminURL: '/index.php/',
  Admin: '/resources/admin/',
  RespuestaURLC: '/respuestaC/',
  RespuestaURLCr: '/respuestaCr/',
  RespuestaURLP: '/respuestaP/',
  KolvarTeacher: '/teacher/',
  Dominio: '',
  DominioDesarrollo: '',
  Terminos: 'QUORVANTE',
  FacebookURL: 'https://www.facebook.com/quorvante',
  InstagramURL: 'https://www.instagram.com/quorvante',
  TwitterURL: 'https://twitter.com/quorvante',
  PoliticaPrivacidadURL: '/politica-privacidad.html',
  AppStoreId: 'com.quorvante.app',
  PushAppId: '3f6c1a52-8d4e-4b7a-9c21-5e0f7d8a9b34',
  GoogleClientId: 'quorvante-demo-client',
  GoogleAuthURL: '/outside/google/consent',
  GoogleRedirectURL: '/index.php/KolvarSession/loginGoogle',
  IpCountryURL: '/outside/ip-country',
  ProductURL: '',
} satisfies ClientSettings;

export function useTestSettings(overrides: Partial<ClientSettings> = {}): ClientSettings {
  const value = resolveSettings({ ...TEST_RAW_SETTINGS, ...overrides }, TEST_PAGE);
  setSettings(value);
  return value;
}
