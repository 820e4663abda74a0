/**
 * Deployment settings of the client, served as `settings.json` next to the client's page.
 * Addresses may be absolute (http: or https:), a path on the page's own origin ("/index.php/"),
 * or empty for the page's own origin; the client resolves them once when it starts.
 */
export interface ClientSettings {
  /** Resource base for stored files and pictures. */
  ServerURL: string;
  /** Base of every web-service call; ends with "/index.php/". */
  WebServiceURL: string;
  /** The student web front (this client served as a page). */
  BaseUrl: string;
  /** Admin service base; ends with "/index.php/". */
  AdminURL: string;
  /** Admin file base (logos, product images). */
  Admin: string;
  /** Payment result pages for a course, a certificate and a programme. */
  RespuestaURLC: string;
  RespuestaURLCr: string;
  RespuestaURLP: string;
  /** The teacher front's course list. */
  KolvarTeacher: string;
  /** The site's host name; empty means the page's own host. */
  Dominio: string;
  /** The development host: the promotion banner shows only where `Dominio` equals it. */
  DominioDesarrollo: string;
  /** The institution's display name and the default title of every alert. */
  Terminos: string;
  /** The platform's pages on the three social networks. */
  FacebookURL: string;
  InstagramURL: string;
  TwitterURL: string;
  /** The platform's privacy notice. */
  PoliticaPrivacidadURL: string;
  /** The app's id in the phone's store. */
  AppStoreId: string;
  /** The push-notification service's application id (a UUID). */
  PushAppId: string;
  /** Google sign-in: the OAuth client id, the consent page and the return address. */
  GoogleClientId: string;
  GoogleAuthURL: string;
  GoogleRedirectURL: string;
  /** The IP-to-country lookup service. */
  IpCountryURL: string;
  /** The product's public web address, used when the app is recommended. */
  ProductURL: string;
}

export type ClientSettingName = keyof ClientSettings;

/** Settings whose value is an address, resolved against the page's origin by the client. */
export const ADDRESS_SETTINGS = [
  'ServerURL',
  'WebServiceURL',
  'BaseUrl',
  'AdminURL',
  'Admin',
  'RespuestaURLC',
  'RespuestaURLCr',
  'RespuestaURLP',
  'KolvarTeacher',
  'FacebookURL',
  'InstagramURL',
  'TwitterURL',
  'PoliticaPrivacidadURL',
  'GoogleAuthURL',
  'GoogleRedirectURL',
  'IpCountryURL',
  'ProductURL',
] as const satisfies readonly ClientSettingName[];
