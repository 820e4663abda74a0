import { getItem } from '../platform/storage.js';
import { SESSION_KEY } from './storage-keys.js';

/** One launch parameter of the page address: its name and its value, both as written. */
export type LaunchPair = readonly [name: string, value: string];

/**
 * The launch parameters in their order, split at "&" and then at the first "=", without
 * decoding: the flows that read them pass tokens on as they came, and Base64 padding stays.
 */
export function launchPairs(search: string = window.location.search): LaunchPair[] {
  const query = search.startsWith('?') ? search.slice(1) : search;
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair): LaunchPair => {
      const equals = pair.indexOf('=');
      return equals < 0 ? [pair, ''] : [pair.slice(0, equals), pair.slice(equals + 1)];
    });
}

/** What the first launch parameter tells the rest of the client. */
export interface LaunchRecord {
  Estado?: string;
  CursoId?: string;
  institucion?: string;
  Programa?: string;
}

/** Whether a parameter of that exact name stands anywhere in the address. */
export function hasLaunchParameter(name: string, search: string = window.location.search): boolean {
  return launchPairs(search).some(([each]) => each === name);
}

/** The value, as written, of the first parameter of that exact name. */
export function launchValue(name: string, search: string = window.location.search) {
  return launchPairs(search).find(([each]) => each === name)?.[1];
}

/**
 * The record of the first launch parameter. Only reading: the actions it selects run once, at
 * page load. A partner's link (one carrying `tk`) is read through `parametrosV` instead.
 */
export function GetParametros(search: string = window.location.search): LaunchRecord {
  const [first, second] = launchPairs(search);
  if (!first) return {};
  const [name, value] = first;
  switch (name) {
    case 'Estado':
      return second ? { Estado: value, CursoId: second[1] } : { Estado: value };
    case 'CursoId':
      return hasLaunchParameter('tk', search) ? {} : { CursoId: value };
    case 'universidad':
      return { institucion: value };
    case 'ComprarProgramaId':
      return { Programa: value };
    default:
      return {};
  }
}

/** The parameters of a partner's registration link, decoded; a missing one is empty. */
export interface PartnerLinkParams {
  CursoId: string;
  name: string;
  mail: string;
  type: string;
  id: string;
  tk: string;
}

const PARTNER_NAMES = ['CursoId', 'name', 'mail', 'type', 'id', 'tk'] as const;

/**
 * Percent escapes are decoded but a "+" stays a "+", since partners send e-mail addresses
 * that may hold one; a value with a broken escape is taken as written.
 */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function parametrosV(search: string = window.location.search): PartnerLinkParams {
  const found = {} as Record<(typeof PARTNER_NAMES)[number], string>;
  for (const name of PARTNER_NAMES) {
    const value = launchValue(name, search);
    found[name] = value === undefined ? '' : decoded(value);
  }
  return found;
}

/** While the session identifier is stored the client counts as signed in. */
export function hasStoredSession(): boolean {
  return getItem(SESSION_KEY) !== null;
}
