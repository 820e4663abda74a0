import { shell } from '../platform/shell.js';
import { ajax, wsUrl } from './ajax.js';
import { type AppSettings, appSettings } from './app-settings.js';
import { showConnectionError } from './messages.js';

/** One row of a switch list: the switch's name and its state, "0" or "1" as text. */
export interface SwitchRow {
  ValorParametro: string;
  estado: string;
}

/** Controls answer to a switch through this attribute, whose value is the switch's name. */
export const SWITCH_ATTRIBUTE = 'data-switch';

type FlagName = keyof Pick<
  AppSettings,
  | 'MonedaExtranjera'
  | 'campoPaisEnRegistro'
  | 'botonCertificadoMisCursos'
  | 'preciosSoloEnDolares'
  | 'VistaCursosGratis'
>;

const FLAGS: Readonly<Record<string, FlagName>> = {
  'Moneda extranjera': 'MonedaExtranjera',
  'Campo pais en registro': 'campoPaisEnRegistro',
  'Boton certificado mis cursos': 'botonCertificadoMisCursos',
  'Precios solo en dolares': 'preciosSoloEnDolares',
  VistaCursosGratis: 'VistaCursosGratis',
};

/** The service still sends this switch, but no control of this release answers to it. */
const WITHOUT_EFFECT = new Set(['VistaLoginCertifica']);

const LOGIN_TYPE = 'tipo login';
const GOOGLE = 'Google';
const EMAIL_LOGIN = 'Correo';
const LOGIN_TYPE_PLACEHOLDER = 'false';

let viewSwitches: readonly SwitchRow[] = [];
let registrationSwitches: readonly SwitchRow[] = [];

function isOn(row: SwitchRow): boolean {
  return String(row.estado) === '1';
}

function isOff(row: SwitchRow): boolean {
  return String(row.estado) === '0';
}

function controlsOf(name: string, root: ParentNode): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>(`[${SWITCH_ATTRIBUTE}]`)];
  return found.filter((element) => element.getAttribute(SWITCH_ATTRIBUTE) === name);
}

function setShown(elements: Iterable<HTMLElement>, shown: boolean): void {
  for (const element of elements) element.hidden = !shown;
}

/** The student must pick a sign-in type unless the institution signs in by e-mail only. */
function selectLoginType(row: SwitchRow, root: ParentNode): void {
  const select = root.querySelector<HTMLSelectElement>('#TypeSession');
  if (!select) return;
  if (isOff(row)) {
    select.value = EMAIL_LOGIN;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  } else {
    select.value = LOGIN_TYPE_PLACEHOLDER;
  }
}

/** The phone shell decides itself whether its Google sign-in can be offered. */
function applyGoogle(row: SwitchRow, root: ParentNode): void {
  const controls = new Set(controlsOf(GOOGLE, root));
  const button = root.querySelector<HTMLElement>('#google-button');
  if (button) controls.add(button);
  if (isOff(row)) setShown(controls, false);
  else if (!shell().isPhone) setShown(controls, true);
}

function applyFlag(flag: FlagName, row: SwitchRow): void {
  const on = isOn(row);
  appSettings[flag] = on;
  if (flag === 'preciosSoloEnDolares' && on) appSettings.userCountry = 'US';
}

function applyRow(row: SwitchRow, root: ParentNode): void {
  const name = row.ValorParametro;
  const flag = FLAGS[name];
  if (flag) applyFlag(flag, row);
  else if (name === GOOGLE) applyGoogle(row, root);
  else if (!WITHOUT_EFFECT.has(name)) {
    setShown(controlsOf(name, root), !isOff(row));
    if (name === LOGIN_TYPE) selectLoginType(row, root);
  }
}

function isRow(value: unknown): value is SwitchRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Partial<Record<keyof SwitchRow, unknown>>;
  return typeof row.ValorParametro === 'string' && row.estado !== undefined && row.estado !== null;
}

function applyRows(rows: readonly SwitchRow[], root: ParentNode): void {
  for (const row of rows) if (isRow(row)) applyRow(row, root);
}

export function applyAppSwitches(rows: readonly SwitchRow[], root: ParentNode = document): void {
  applyRows(rows, root);
}

/** The rows are kept so that pages rendered later can hide their own controls too. */
export function applyViewSwitches(rows: readonly SwitchRow[], root: ParentNode = document): void {
  if (rows.length > 0) viewSwitches = [...rows];
  applyRows(rows, root);
}

/** Kept too: the registration form is built only when a visitor first opens it. */
export function applyRegistrationSwitches(
  rows: readonly SwitchRow[],
  root: ParentNode = document,
): void {
  if (rows.length > 0) registrationSwitches = [...rows];
  applyRows(rows, root);
}

/** The view switches of the last reply, or none before one has arrived. */
export function lastViewSwitches(): readonly SwitchRow[] {
  return viewSwitches;
}

/** The registration switches of the last reply, or none before one has arrived. */
export function lastRegistrationSwitches(): readonly SwitchRow[] {
  return registrationSwitches;
}

export function resetSwitches(): void {
  viewSwitches = [];
  registrationSwitches = [];
}

/** The service sends the list as text, and a reply that is not a list changes nothing. */
function rowsOf(text: string): SwitchRow[] {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof reply !== 'object' || reply === null) return [];
  const data = (reply as { data?: unknown }).data;
  return Array.isArray(data) ? data.filter(isRow) : [];
}

function requestSwitches(path: string, apply: (rows: readonly SwitchRow[]) => void): Promise<void> {
  return ajax<string>({
    url: wsUrl(path),
    dataType: 'text',
    success(text) {
      const rows = rowsOf(text);
      if (rows.length > 0) apply(rows);
    },
    error: () => {
      showConnectionError();
    },
  });
}

export function getParametros(): Promise<void> {
  return requestSwitches('KolvarSession/parametrosApp', (rows) => applyAppSwitches(rows));
}

export const VIEW_SWITCHES_PATH = 'KolvarSession/parametrosAppview';

export function getParametrosview(): Promise<void> {
  return requestSwitches(VIEW_SWITCHES_PATH, (rows) => applyViewSwitches(rows));
}

export function getParametrosRegistro(): Promise<void> {
  return requestSwitches('KolvarSession/parametrosAppregistro', (rows) =>
    applyRegistrationSwitches(rows),
  );
}
