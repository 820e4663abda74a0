import '../styles/account.css';
import { html, nothing, type TemplateResult } from '../ui/lit.js';
import {
  COUNTRIES,
  DOCUMENT_TYPES,
  phoneDigits,
  REGISTRATION_GENDERS,
} from './registration-model.js';

export const REGISTRATION_CLASS = 'registration-popup';
export const REGISTRATION_TITLE = 'Crear cuenta';
export const CLOSE_LABEL = 'Cerrar';
export const HAVE_ACCOUNT_LABEL = 'Ya tengo una cuenta';
export const TERMS_CHECK_LABEL = 'Acepto los términos y condiciones';
export const BIRTHDAY_LABEL = '¿Cuándo es tu cumpleaños?';

export interface RegistrationView {
  /** The last message of the checks or of the web service; empty at first. */
  error: string;
  /** Whether the institution registers by country instead of by document. */
  countryField: boolean;
}

export interface RegistrationActions {
  close(): void;
  submit(): void;
  openTerms(): void;
}

/** Keys that edit or move rather than type: the phone field takes them beside the digits. */
const EDITING_KEYS = new Set([
  'Backspace',
  'Delete',
  'Tab',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'Enter',
]);

/** Only digit keys type into the phone field. */
function phoneKey(event: KeyboardEvent): void {
  if (event.ctrlKey || event.metaKey || event.altKey || EDITING_KEYS.has(event.key)) return;
  if (!/^\d$/.test(event.key)) event.preventDefault();
}

/** Whatever arrives another way (pasting, a phone's keyboard) is cut to digits and length. */
function phoneInput(event: Event): void {
  const field = event.currentTarget as HTMLInputElement;
  const digits = phoneDigits(field.value);
  if (digits !== field.value) field.value = digits;
}

function textField(name: string, placeholder: string, switchName?: string): TemplateResult {
  return html`<input
    class="login-field registration-field"
    name=${name}
    type="text"
    placeholder=${placeholder}
    aria-label=${placeholder.trim()}
    data-switch=${switchName ?? nothing}
  />`;
}

function choice(
  name: string,
  prompt: string,
  options: readonly { value: string; label: string }[],
  switchName: string,
): TemplateResult {
  return html`<select
    class="login-field registration-field"
    name=${name}
    aria-label=${prompt}
    data-switch=${switchName}
  >
    <option value="" disabled selected>${prompt}</option>
    ${options.map((option) => html`<option value=${option.value}>${option.label}</option>`)}
  </select>`;
}

const COUNTRY_OPTIONS = COUNTRIES.map((country, index) => ({
  value: String(index),
  label: country.name,
}));
const GENDER_OPTIONS = REGISTRATION_GENDERS.map((gender) => ({ value: gender, label: gender }));

/**
 * The registration form, in the order the visitor fills it. Each control a registration
 * switch may hide carries that switch's name.
 */
export function registrationDialog(
  view: RegistrationView,
  actions: RegistrationActions,
): TemplateResult {
  return html`
    <button type="button" class="registration-close" aria-label=${CLOSE_LABEL} @click=${actions.close}>×</button>
    <h2 class="visually-hidden">${REGISTRATION_TITLE}</h2>
    <p class="registration-error" role="alert" ?hidden=${view.error === ''}>${view.error}</p>
    <form
      class="registration-form"
      novalidate
      @submit=${(event: Event) => {
        event.preventDefault();
        actions.submit();
      }}
    >
      ${textField('Nombres', 'Nombres', 'Nombres')}
      ${textField('Apellidos', 'Apellidos', 'Apellidos')}
      ${choice('TipoDocumento', 'Tipo de Documento', DOCUMENT_TYPES, 'Tipo_Documento')}
      <input
        class="login-field registration-field"
        name="Documento"
        type="text"
        inputmode="numeric"
        placeholder="Documento"
        aria-label="Documento"
        data-switch="Documento"
      />
      <input
        class="login-field registration-field"
        name="CorreoElectronico"
        type="email"
        autocomplete="email"
        placeholder="Correo electrónico"
        aria-label="Correo electrónico"
      />
      <input
        class="login-field registration-field"
        name="Telefono"
        type="text"
        inputmode="numeric"
        autocomplete="tel-national"
        placeholder="Teléfono (sin indicativo de país)"
        aria-label="Teléfono (sin indicativo de país)"
        data-switch="Telefono"
        @keydown=${phoneKey}
        @input=${phoneInput}
      />
      <div class="registration-country" ?hidden=${!view.countryField}>
        ${choice('Pais', 'Selecciona tu país', COUNTRY_OPTIONS, 'Pais')}
      </div>
      ${textField('Ciudad', 'Ciudad ', 'Ciudad')}
      <input
        class="login-field registration-field"
        name="Contrasena"
        type="password"
        autocomplete="new-password"
        placeholder="Contraseña"
        aria-label="Contraseña"
      />
      <input
        class="login-field registration-field"
        name="RepeatContrasena"
        type="password"
        autocomplete="new-password"
        placeholder="Repetir contraseña"
        aria-label="Repetir contraseña"
      />
      ${choice('Genero', 'Género', GENDER_OPTIONS, 'Genero')}
      <label class="registration-birthday" data-switch="Fecha_Nacimiento">
        <span>${BIRTHDAY_LABEL}</span>
        <input class="login-field registration-field" name="FechaNacimiento" type="date" />
      </label>
      <div class="registration-terms">
        <input id="registration-terms" name="terms" type="checkbox" aria-label=${TERMS_CHECK_LABEL} />
        <label for="registration-terms">Acepto los</label>
        <button type="button" class="link-button registration-terms-link" @click=${actions.openTerms}>
          términos y condiciones
        </button>
      </div>
      <button type="submit" class="login-button">${REGISTRATION_TITLE}</button>
      <button type="button" class="link-button registration-back" @click=${actions.close}>
        ${HAVE_ACCOUNT_LABEL}
      </button>
    </form>
  `;
}
