import '../styles/account.css';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { menuButton } from '../core/shell.js';
import { html, nothing, svg, type TemplateResult } from '../ui/lit.js';

export const PROFILE_TITLE = 'Mi Perfil';

export interface Card {
  heading: string;
  text: string;
  /** The view switch that shows or hides the card; none keeps it shown. */
  group?: string;
  icon: TemplateResult;
  open(): void;
}

const EDIT_ICON = svg`<circle cx="12" cy="8" r="4" /><path d="M4 21c0-4 4-6 8-6s8 2 8 6" /><path d="m16 13 4-4 2 2-4 4h-2z" />`;
const CERTIFICATE_ICON = svg`<rect x="3" y="3" width="18" height="13" rx="1" /><path d="M7 7h10M7 11h6" /><circle cx="16" cy="18" r="3" />`;
const CURRICULUM_ICON = svg`<path d="M6 2h9l4 4v16H6z" /><path d="M9 9h7M9 13h7M9 17h4" />`;
const PLAN_ICON = svg`<path d="M4 20 10 12l4 4 6-10" /><path d="M16 6h4v4" />`;
const PURCHASES_ICON = svg`<path d="M3 4h2l3 11h11l2-8H7" /><circle cx="10" cy="19" r="1.5" /><circle cx="17" cy="19" r="1.5" />`;

/** A card of a hub: its icon, its heading and what it leads to. */
export function card({ heading, text, group, icon, open }: Card): TemplateResult {
  return html`<li class="profile-card" data-switch=${group ?? nothing}>
    <button type="button" class="profile-card-button" @click=${open}>
      <svg class="profile-card-icon" viewBox="0 0 24 24" aria-hidden="true">${icon}</svg>
      <span class="profile-card-words">
        <span class="profile-card-heading">${heading}</span>
        <span class="profile-card-text">${text}</span>
      </span>
    </button>
  </li>`;
}

/** The student's hub: a card for each part of their account. */
export function ProfileUser(_context: PageContext): TemplateResult {
  return html`
    <header class="top-bar">
      ${menuButton()}
      <h1>${PROFILE_TITLE}</h1>
    </header>
    <ul class="profile-cards">
      ${card({
        heading: 'Editar perfil',
        text: 'Edita tu informacion basica como foto de perfil, nombres, correo y contraseña',
        group: 'Editar Perfil',
        icon: EDIT_ICON,
        open: () => callHandler('openUserDetails'),
      })}
      ${card({
        heading: 'Mis certificados',
        text: 'Gestiona, descarga y visualiza tus certificados obtenidos',
        group: 'Mis Certificados',
        icon: CERTIFICATE_ICON,
        open: () => callHandler('opencertificate'),
      })}
      ${card({
        heading: 'Curriculum Vitae',
        text: 'Visualiza tu Curriculum de una manera breve, generada a base de tus progresos',
        group: 'Curriculon Vitae',
        icon: CURRICULUM_ICON,
        open: () => callHandler('openUserCurriculum'),
      })}
      ${card({
        heading: 'Plan Carrera',
        text: 'Define competencias, metas y gestiona tu plan de carrera',
        group: 'Plan Carrera',
        icon: PLAN_ICON,
        open: () => callHandler('openPlanCarrera'),
      })}
      ${card({
        heading: 'Mis Compras',
        text: 'Visualiza tus compras de cursos y certificados',
        // The purchases answer to the same switch as the profile's editing.
        group: 'Editar Perfil',
        icon: PURCHASES_ICON,
        open: () => callHandler('openmiscompras'),
      })}
    </ul>
  `;
}
