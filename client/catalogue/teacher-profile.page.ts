import '../styles/course.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { defaultPicture } from '../core/picture.js';
import { text } from '../core/wire.js';
import { html, nothing, type TemplateResult } from '../ui/lit.js';
import {
  isHttpAddress,
  openLinkedin,
  type TeacherProfileContext,
  type TeacherProfileRecord,
  teacherNames,
} from './teacher-profile.js';

function pictureFailed(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  const fallback = defaultPicture();
  if (image.getAttribute('src') !== fallback) image.src = fallback;
}

/** The LinkedIn address is tappable only when it is a web address; otherwise it is plain text. */
function linkedin(address: unknown): TemplateResult {
  if (!isHttpAddress(address)) return html`<span class="teacher-linkedin">${text(address)}</span>`;
  return html`<button type="button" class="link-button teacher-linkedin" @click=${() => openLinkedin(address)}>
    ${address}
  </button>`;
}

function contact(label: string, value: TemplateResult | string): TemplateResult {
  return html`<div class="teacher-fact"><dt class="visually-hidden">${label}</dt><dd>${value}</dd></div>`;
}

/** The instructor's profile: photo, details and the ways to reach them. */
export function TeacherProfile(ctx: PageContext): TemplateResult {
  const record = ctx as TeacherProfileContext;
  const teacher: TeacherProfileRecord = record.teacher ?? { Id: '' };
  const names = teacherNames(teacher);
  return html`<div class="teacher-page" data-view=${ctx.view}>
    <header class="top-bar">
      <button type="button" class="back-button" aria-label="Volver" @click=${() => void back(ctx.view)}></button>
      <h1>${names}</h1>
    </header>
    <div class="teacher-content">
      <img class="teacher-photo" src=${text(record.FotoPerfil) || defaultPicture()} alt="" @error=${pictureFailed} />
      <section class="teacher-section">
        <h2>DETALLES</h2>
        <p class="teacher-names">${names}</p>
        ${teacher.Descripcion ? html`<p class="teacher-description">${teacher.Descripcion}</p>` : nothing}
      </section>
      <section class="teacher-section">
        <h2>INFORMACIÓN DE CONTACTO</h2>
        <dl class="teacher-contact">
          ${contact('Correo', text(teacher.CorreoElectronico))}
          ${contact('LinkedIn', linkedin(teacher.UrlLinkedin))}
          ${contact('Teléfono', text(teacher.Telefono))}
        </dl>
      </section>
    </div>
  </div>`;
}
