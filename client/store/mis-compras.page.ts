import '../styles/store.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { menuButton } from '../core/shell.js';
import { text } from '../core/wire.js';
import { html, svg, type TemplateResult } from '../ui/lit.js';
import {
  BACK_LABEL,
  CERTIFICATE_PAYMENT,
  MIS_COMPRAS_TITLE,
  PAYMENTS_HEADING,
  type Payment,
  PROFILE_VIEW,
  paymentsFooter,
  paymentTitle,
  paymentValue,
  recordsOf,
} from './store-model.js';

const CERTIFICATE_ICON = svg`<path d="M4 3h16v12H4z" fill="none" stroke="currentColor" stroke-width="2" /><path d="M8 7h8M8 11h5" stroke="currentColor" stroke-width="2" /><circle cx="16" cy="17" r="3" fill="none" stroke="currentColor" stroke-width="2" /><path d="M14.5 19.5 14 23l2-1 2 1-.5-3.5" fill="currentColor" />`;
const MONEY_ICON = svg`<rect x="2" y="6" width="20" height="12" rx="2" fill="none" stroke="currentColor" stroke-width="2" /><circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="2" /><path d="M6 9v6M18 9v6" stroke="currentColor" stroke-width="2" />`;

function icon(payment: Payment): TemplateResult {
  const certificate = text(payment.tipo) === CERTIFICATE_PAYMENT;
  return html`<svg
    class="payment-icon ${certificate ? 'payment-certificate' : 'payment-money'}"
    viewBox="0 0 24 24"
    aria-hidden="true"
  >${certificate ? CERTIFICATE_ICON : MONEY_ICON}</svg>`;
}

function line(label: string, value: string): TemplateResult {
  return html`<p class="payment-line"><strong>${label}</strong> ${value}</p>`;
}

function paymentRow(payment: Payment): TemplateResult {
  return html`<li class="payment-row">
    ${icon(payment)}
    <div class="payment-details">
      <h3 class="payment-title">${paymentTitle(payment)}</h3>
      ${line('Entidad:', text(payment.PseBanco))}
      ${line('Estado:', text(payment.Estado_transaccion))}
      ${line('Valor:', paymentValue(payment))}
    </div>
  </li>`;
}

/** The student's card payments, in one card that counts them. */
export function MisCompras(context: PageContext): TemplateResult {
  const payments = recordsOf<Payment>(context, 'misCompras');
  return html`
    <header class="top-bar mis-compras-bar">
      ${menuButton()}
      <button
        type="button"
        class="back-button"
        aria-label=${BACK_LABEL}
        @click=${() => void back(PROFILE_VIEW)}
      ></button>
      <h1>${MIS_COMPRAS_TITLE}</h1>
    </header>
    <div class="store-content">
      <section class="payments-card">
        <h2 class="payments-heading">${PAYMENTS_HEADING}</h2>
        <ul class="payments-list">
          ${payments.map(paymentRow)}
        </ul>
        <footer class="payments-footer">${paymentsFooter(payments.length)}</footer>
      </section>
    </div>
  `;
}
