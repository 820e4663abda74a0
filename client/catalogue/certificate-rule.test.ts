import { describe, expect, it } from 'vitest';
import { type CertificateFacts, certificateSteps } from './certificate-rule.js';

const finished: CertificateFacts = {
  progress: '100',
  certificatePrice: '3',
  paid: '0',
  pending: false,
  generated: false,
  issues: true,
  freeTier: 'Gratis',
};

describe('certificateSteps', () => {
  it.each<[string, Partial<CertificateFacts>, string[]]>([
    ['a priced tier not paid, and a free row', {}, ['buy', 'free']],
    ['paid', { paid: '30000', freeTier: '50000' }, ['paid']],
    ['a purchase pending', { pending: 'true', freeTier: '' }, ['pending']],
    ['no certificate price, a tier key of "0"', { certificatePrice: '0' }, ['free']],
    ['progress below complete', { progress: '99.5' }, []],
    ['progress that is no figure', { progress: 'n/a' }, []],
  ])('with %s', (_case, changes, kinds) => {
    expect(certificateSteps({ ...finished, ...changes }).map((step) => step.kind)).toEqual(kinds);
  });
});
