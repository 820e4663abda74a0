/**
 * The client settings that the web service's replies fill at start, kept for the life of the
 * page. Start values as the client must have them before any reply has arrived.
 */
export interface AppSettings {
  GATEWAY: string | undefined;
  MERCANTID: string | undefined;
  ACCOUNTID: string | undefined;
  COLOR_BASE: string | undefined;
  directoryactive: boolean | undefined;
  MonedaExtranjera: boolean | undefined;
  campoPaisEnRegistro: boolean;
  botonCertificadoMisCursos: boolean;
  preciosSoloEnDolares: boolean | undefined;
  userCountry: string;
  VistaCursosGratis: boolean | undefined;
}

function startValues(): AppSettings {
  return {
    GATEWAY: undefined,
    MERCANTID: undefined,
    ACCOUNTID: undefined,
    COLOR_BASE: undefined,
    directoryactive: undefined,
    MonedaExtranjera: undefined,
    campoPaisEnRegistro: false,
    botonCertificadoMisCursos: false,
    preciosSoloEnDolares: undefined,
    userCountry: 'CO',
    VistaCursosGratis: undefined,
  };
}

export const appSettings: AppSettings = startValues();

export function resetAppSettings(): void {
  Object.assign(appSettings, startValues());
}
