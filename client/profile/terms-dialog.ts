import '../styles/account.css';
import { html, type TemplateResult } from '../ui/lit.js';

export const TERMS_CLASS = 'terms-popup';
export const TERMS_HEADING = 'TÉRMINOS Y CONDICIONES GENERALES DE USO PORTAL';

/** The two slots of the text: the institution's name and the site's host, in lower case. */
export interface TermsSlots {
  institution: string;
  domain: string;
}

export interface TermsActions {
  cancel(): void;
  accept(): void;
}

function sections({ institution, domain }: TermsSlots): [string, string[]][] {
  return [
    [
      'Términos generales de uso',
      [
        `El acceso y uso del portal ${domain}, administrado por ${institution}, atribuye la condición de usuario e implica la aceptación de estos términos desde el momento en que se crea una cuenta.`,
        `${institution} puede modificar en cualquier momento los contenidos, los cursos y estas condiciones; las versiones nuevas se publican en el portal y rigen desde su publicación.`,
        'El usuario se compromete a usar el portal conforme a la ley, a la buena fe y a estos términos, y a no emplearlo para fines ilícitos o que perjudiquen a terceros.',
      ],
    ],
    [
      'Normas de confidencialidad y protección de datos',
      [
        `Los datos que el usuario entrega al registrarse son tratados por ${institution} para prestar el servicio educativo, certificar su avance y comunicarle información sobre sus cursos.`,
        'El usuario puede conocer, actualizar, rectificar y suprimir sus datos, y revocar la autorización dada, escribiendo a los canales de atención publicados en el portal.',
      ],
    ],
    [
      'Protección de la información personal',
      [
        `${institution} adopta medidas técnicas y administrativas para evitar la pérdida, el uso indebido o el acceso no autorizado a la información personal de sus usuarios.`,
        'La contraseña es personal e intransferible; el usuario responde por el uso de su cuenta y debe avisar de inmediato cualquier uso no autorizado.',
      ],
    ],
    [
      'Confidencialidad de la información',
      [
        `La información personal no se vende ni se cede a terceros, salvo a quienes prestan servicios a ${institution} bajo el mismo deber de reserva o cuando una autoridad competente lo exija.`,
        `Los materiales de los cursos publicados en ${domain} son de uso personal del usuario y no pueden reproducirse ni distribuirse sin autorización.`,
      ],
    ],
    [
      'Ley aplicable y jurisdicción',
      [
        'Estos términos se rigen por las leyes de la República de Colombia; cualquier controversia se someterá a los jueces competentes de ese país.',
      ],
    ],
    [
      'Aceptación de los términos',
      [
        `Al marcar la casilla de aceptación y crear su cuenta, el usuario declara haber leído y aceptado estos términos y la política de tratamiento de datos de ${institution}.`,
      ],
    ],
  ];
}

/** The terms of use: a heading with the institution's name, a scrolling body, two buttons. */
export function termsDialog(slots: TermsSlots, actions: TermsActions): TemplateResult {
  return html`
    <h2 class="terms-heading">${TERMS_HEADING} ${slots.institution}</h2>
    <div class="terms-body" tabindex="0">
      ${sections(slots).map(
        ([title, paragraphs], index) => html`
          <h3 class="terms-section">${index + 1}. ${title}</h3>
          ${paragraphs.map((paragraph) => html`<p>${paragraph}</p>`)}
        `,
      )}
    </div>
    <div class="dialog-buttons terms-buttons">
      <button type="button" class="dialog-button" @click=${actions.cancel}>Cancelar</button>
      <button type="button" class="dialog-button dialog-button-primary" @click=${actions.accept}>
        Aceptar
      </button>
    </div>
  `;
}
