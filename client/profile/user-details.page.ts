import '../styles/account.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { defaultPicture, userPicture } from '../core/picture.js';
import { callHandler } from '../core/registry.js';
import { menuButton } from '../core/shell.js';
import { text } from '../core/wire.js';
import { PROFILE_PICTURE_CLASS } from '../session/register.js';
import { html, live, nothing, type TemplateResult } from '../ui/lit.js';
import {
  DOCUMENT_TYPE_NAMES,
  PICTURE_TYPES,
  PROFILE_GENDERS,
  PROFILE_VIEW,
  USER_DETAILS_TITLE,
} from './user-details-model.js';

export const CONTENT_CLASS = 'user-details-content';
export const FORM_CLASS = 'user-details-form';
export const PICTURE_INPUT_CLASS = 'user-details-picture-input';
export const PROGRESS_CLASS = 'user-details-progress';
export const BACK_LABEL = 'Volver';

type Record = { [key: string]: unknown };

function recordOf(context: PageContext): Record {
  const found = context.user;
  return typeof found === 'object' && found !== null ? (found as Record) : {};
}

function pictureFailed(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  const fallback = defaultPicture();
  if (image.src !== fallback) image.src = fallback;
}

function row(label: string, control: TemplateResult): TemplateResult {
  return html`<label class="user-details-row"><span>${label}</span>${control}</label>`;
}

function input(name: string, value: string, placeholder: string, type = 'text'): TemplateResult {
  return html`<input
    class="user-details-field"
    name=${name}
    type=${type}
    placeholder=${placeholder}
    .value=${live(value)}
  />`;
}

/**
 * A choice opens on the record's value. A value the list lacks (none yet, or one a partner's
 * link gave) stays chosen, so that saving the other fields does not change it.
 */
function choice(name: string, options: readonly string[], value: string): TemplateResult {
  return html`<select class="user-details-field" name=${name} .value=${live(value)}>
    ${options.includes(value) ? nothing : html`<option value=${value} selected hidden>${value}</option>`}
    ${options.map((option) => html`<option value=${option} ?selected=${option === value}>${option}</option>`)}
  </select>`;
}

/** "Editar Perfil": the photo block, then the student's data as the web service holds it. */
export function UserDetails(context: PageContext): TemplateResult {
  const record = recordOf(context);
  const field = (name: string) => text(record[name]);
  return html`
    <header class="top-bar">
      ${menuButton()}
      <button
        type="button"
        class="back-button"
        aria-label=${BACK_LABEL}
        @click=${() => void back(PROFILE_VIEW)}
      ></button>
      <h1>${USER_DETAILS_TITLE}</h1>
    </header>
    <div class=${CONTENT_CLASS}>
      <section class="user-details-photo">
        <img
          class="${PROFILE_PICTURE_CLASS} user-details-picture"
          src=${userPicture(field('FotoPerfil'))}
          alt="Foto de perfil"
          @error=${pictureFailed}
        />
        <h2>Foto de Perfil</h2>
        <label class="user-details-upload">
          Cargar Imagen
          <input
            class=${PICTURE_INPUT_CLASS}
            type="file"
            accept=${PICTURE_TYPES.join(',')}
            @change=${(event: Event) => callHandler('changeImage', event)}
          />
        </label>
        <progress class=${PROGRESS_CLASS} max="100" value="0" hidden aria-label="Subiendo la foto"></progress>
      </section>
      <form
        class=${FORM_CLASS}
        novalidate
        @submit=${(event: Event) => {
          event.preventDefault();
          callHandler('updateProfile');
        }}
      >
        ${row('Nombres', input('Nombres', field('Nombres'), 'Nombres'))}
        ${row('Apellidos', input('Apellidos', field('Apellidos'), 'Apellidos'))}
        ${row(
          'Correo',
          html`<input
            class="user-details-field"
            name="Correo"
            type="email"
            placeholder="Correo electrónico"
            readonly
            .value=${live(field('CorreoElectronico'))}
          />`,
        )}
        ${row(
          'Documento',
          html`<input
            class="user-details-field"
            name="Documento"
            type="text"
            inputmode="numeric"
            placeholder="Documento de Identificacion"
            .value=${live(field('Documento'))}
          />`,
        )}
        ${row('Tipo de Documento', choice('TipoDocumento', DOCUMENT_TYPE_NAMES, field('TipoDocumento')))}
        ${row('Sexo', choice('Genero', PROFILE_GENDERS, field('Genero')))}
        ${row('Telefono', input('Telefono', field('Telefono'), 'Telefono'))}
        ${row('Ciudad', input('Ciudad', field('Ciudad'), 'Ciudad'))}
        ${row('Nueva Contraseña', input('pass', '', '**********', 'password'))}
        ${row('Confirmar Contraseña', input('validatepass', '', '**********', 'password'))}
        <button type="submit" class="login-button user-details-save">Guardar</button>
      </form>
    </div>
  `;
}
