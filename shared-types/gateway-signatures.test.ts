import { describe, expect, it } from 'vitest';
import {
  confirmationAmount,
  confirmationSignature,
  isConfirmationSigned,
  isResponseSigned,
  type ResponseFields,
  requestSignature,
  responseSignature,
  sameSignature,
  withOneDecimal,
} from './gateway-signatures.js';

/**
 * The gateway's own examples, with its published test merchant (key 4Vj8eK4rloUd272L48hsrarnUA,
 * merchant 508029), from PayU Latam's WebCheckout documentation:
 * - "Formulario de pago", signature of the payment form:
 *   https://developers.payulatam.com/latam/es/docs/integrations/webcheckout-integration/payment-form.html
 * - "Página de respuesta", signature validation (round half to even):
 *   https://developers.payulatam.com/latam/es/docs/integrations/webcheckout-integration/response-page.html
 * - "Página de confirmación", signature validation (one decimal when the second is zero):
 *   https://developers.payulatam.com/latam/es/docs/integrations/webcheckout-integration/confirmation-page.html
 */
const KEY = '4Vj8eK4rloUd272L48hsrarnUA';
const MERCHANT = '508029';

describe('the checkout form signature', () => {
  it("is the gateway's example for TestPayU, 20000 COP", () => {
    expect(
      requestSignature(KEY, {
        merchantId: MERCHANT,
        referenceCode: 'TestPayU',
        amount: '20000',
        currency: 'COP',
      }),
    ).toBe('7ee7cf808ce6a39b17481c54f2c57acc');
  });
});

describe('the result page signature', () => {
  const published = (amount: string): ResponseFields => ({
    merchantId: MERCHANT,
    referenceCode: 'TestPayU04',
    amount,
    currency: 'USD',
    transactionState: '6',
  });

  it.each([
    // First decimal even and second 5: down to 150.2.
    ['150.25', '00286dc735bd9eaa8ae3a3a4cbb40688'],
    // First decimal odd and second 5: up to 150.4.
    ['150.35', '9df2bb60e2838170009040982967923f'],
    // Any other case: to the nearest, 150.3.
    ['150.34', '779f163be9347a691bcdb25064644795'],
  ])("is the gateway's example for TX_VALUE %s", (amount, signature) => {
    expect(responseSignature(KEY, published(amount), 'half-even')).toBe(signature);
    expect(isResponseSigned(KEY, published(amount), signature)).toBe(true);
    expect(isResponseSigned(KEY, published(amount), signature.toUpperCase())).toBe(true);
  });

  it('accepts the digest rounded half away from zero too, which differs only at a half', () => {
    const away = responseSignature(KEY, published('150.25'), 'half-away');
    expect(away).not.toBe('00286dc735bd9eaa8ae3a3a4cbb40688');
    expect(away).toBe(responseSignature(KEY, published('150.3'), 'half-even'));
    expect(isResponseSigned(KEY, published('150.25'), away ?? '')).toBe(true);
    // Off the half both readings give one digest.
    expect(responseSignature(KEY, published('150.34'), 'half-away')).toBe(
      '779f163be9347a691bcdb25064644795',
    );
  });

  it.each([
    ['merchantId', { merchantId: '508030' }],
    ['referenceCode', { referenceCode: 'TestPayU05' }],
    ['TX_VALUE', { amount: '150.45' }],
    ['currency', { currency: 'COP' }],
    ['transactionState', { transactionState: '4' }],
  ] as const)('fails once %s is changed', (_field, change) => {
    expect(
      isResponseSigned(
        KEY,
        { ...published('150.25'), ...change },
        '00286dc735bd9eaa8ae3a3a4cbb40688',
      ),
    ).toBe(false);
  });

  it.each([
    ['no signature', KEY, ''],
    ['another key', 'another-key', '00286dc735bd9eaa8ae3a3a4cbb40688'],
    ['no key at all', '', '00286dc735bd9eaa8ae3a3a4cbb40688'],
    ['a shorter signature', KEY, '00286dc735bd9eaa8ae3a3a4cbb4068'],
  ])('fails with %s', (_case, key, signature) => {
    expect(isResponseSigned(key, published('150.25'), signature)).toBe(false);
  });
});

describe('the confirmation signature', () => {
  it.each([
    // Two decimals when the second is not zero.
    ['TestPayU05', '150.26', '4', '1d95778a651e11a0ab93c2169a519cd6'],
    // One decimal when it is. The page lists state_pol 6 beside this digest, which is the
    // digest of its string with state 4, "…~TestPayU04~150.0~USD~4".
    ['TestPayU04', '150.00', '4', 'b607a2c2fa100e0947b206d41864fb86'],
  ])("is the gateway's example for %s, value %s", (reference, value, state, sign) => {
    const fields = {
      merchantId: MERCHANT,
      referenceSale: reference,
      amount: value,
      currency: 'USD',
      statePol: state,
    };
    expect(confirmationSignature(KEY, fields)).toBe(sign);
    expect(isConfirmationSigned(KEY, fields, sign)).toBe(true);
    expect(isConfirmationSigned(KEY, { ...fields, statePol: '6' }, sign)).toBe(false);
    expect(isConfirmationSigned(KEY, { ...fields, amount: '150.27' }, sign)).toBe(false);
  });
});

describe('the amounts as the signatures write them', () => {
  it.each([
    ['150.25', '150.2', '150.3'],
    ['150.35', '150.4', '150.4'],
    ['12.25', '12.2', '12.3'],
    ['0.05', '0.0', '0.1'],
    ['150.251', '150.3', '150.3'],
    ['150.249', '150.2', '150.2'],
    ['1500000', '1500000.0', '1500000.0'],
    ['1500000.00', '1500000.0', '1500000.0'],
    ['9.96', '10.0', '10.0'],
    ['0', '0.0', '0.0'],
  ])('%s has one decimal: %s half to even, %s half away from zero', (amount, even, away) => {
    expect(withOneDecimal(amount, 'half-even')).toBe(even);
    expect(withOneDecimal(amount, 'half-away')).toBe(away);
  });

  it.each(['', 'abc', '-1.5', '1,500.00', '1e3', '12.', '.5'])('"%s" is no amount', (amount) => {
    expect(withOneDecimal(amount, 'half-even')).toBeUndefined();
    expect(confirmationAmount(amount)).toBeUndefined();
  });

  it.each([
    ['150.00', '150.0'],
    ['150.20', '150.2'],
    ['150.26', '150.26'],
    ['150', '150.0'],
    ['150.5', '150.5'],
    ['049900.00', '49900.0'],
  ])('the confirmation writes %s as %s', (amount, written) => {
    expect(confirmationAmount(amount)).toBe(written);
  });

  it('leaves an amount of more than two decimals unwritten in a confirmation', () => {
    expect(confirmationAmount('150.255')).toBeUndefined();
  });
});

describe('comparing signatures', () => {
  it.each([
    ['abc123', 'ABC123', true],
    ['abc123', 'abc124', false],
    ['abc123', 'abc1234', false],
    ['', '', true],
  ])('%s against %s: %s', (received, expected, same) => {
    expect(sameSignature(received, expected)).toBe(same);
  });
});
