import { isTrue, text } from '../core/wire.js';
import { FREE } from './prices.js';

/** A course is complete, and its certificate may be asked for, from this progress on. */
export const COMPLETE_PROGRESS = 100;
/** The institution named on a certificate when the course has none. */
export const DEFAULT_INSTITUTION = 'KOLVAR';
export const DOWNLOAD_LABEL = 'Descargar Certificado';
export const GENERATE_LABEL = 'Generar Certificado';
export const BUY_LABEL = 'Certificarme';

/** A figure of the service; anything that is not a number counts as 0. */
export function figure(value: unknown): number {
  const parsed = Number(text(value).trim() || Number.NaN);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A price tier is a key of the price table; "0" or none means no price. */
function hasPriceTier(tier: unknown): boolean {
  const key = text(tier).trim();
  return key !== '' && key !== '0';
}

export function certifyingInstitution(institute: { Nombre?: unknown } | null | undefined): string {
  const name = text(institute?.Nombre).trim();
  return institute && name !== '' ? name : DEFAULT_INSTITUTION;
}

/** What the course screen and My courses' cards both know of a course's certificate. */
export interface CertificateFacts {
  progress: unknown;
  /** The certificate's price tier; 0 or none when the certificate is not sold. */
  certificatePrice: unknown;
  /** What the student paid for the certificate. */
  paid: unknown;
  /** A certificate purchase the gateway has yet to confirm. */
  pending: unknown;
  /** The certificate has been produced before. */
  generated: boolean;
  /** The course hands out certificates. */
  issues: boolean;
  /** The course's free-certificate tier. */
  freeTier: unknown;
}

export type CertificateStep =
  /** A paid or a free certificate: produced, or fetched once produced. */
  | { kind: 'paid' | 'free'; generated: boolean; issues: boolean }
  /** The purchase is waiting for the gateway: a note, not a control. */
  | { kind: 'pending' }
  | { kind: 'buy' };

/**
 * The certificate steps of a course. A priced tier and a free tier are tested one after the
 * other, so a priced tier whose row says "Gratis" offers both.
 */
export function certificateSteps(facts: CertificateFacts): CertificateStep[] {
  if (figure(facts.progress) < COMPLETE_PROGRESS) return [];
  const steps: CertificateStep[] = [];
  const produced = { generated: facts.generated, issues: facts.issues };
  if (hasPriceTier(facts.certificatePrice)) {
    if (figure(facts.paid) > 0) steps.push({ kind: 'paid', ...produced });
    else if (isTrue(facts.pending)) steps.push({ kind: 'pending' });
    else steps.push({ kind: 'buy' });
  }
  if (facts.freeTier === FREE) steps.push({ kind: 'free', ...produced });
  return steps;
}

/** "Descargar Certificado" once produced, "Generar Certificado" before. */
export function producedLabel(generated: boolean): string {
  return generated ? DOWNLOAD_LABEL : GENERATE_LABEL;
}
