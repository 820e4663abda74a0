import { VIEWS, VIEWS_VALUE } from '../core/views.js';

export const TUTORIAL_HELP_PAGE = VIEWS[VIEWS_VALUE.TUTORIAL_HELP].page;
export const TUTORIAL_HELP_CONTAINER = VIEWS[VIEWS_VALUE.TUTORIAL_HELP].container;
/** The guide's container has no view key of its own; its pages are recorded under this one. */
export const TUTORIAL_HELP_VIEW = 'tutorial-help';
export const UPDATE_TUTORIAL_PATH = 'Student/Student/updateTutorial';

export const INTERESTS_HEADING = 'Queremos conocer tus intereses:';
export const INTEREST_FIELD = 'interest';
export const NO_INTEREST_TITLE = 'Intereses';
export const NO_INTEREST_TEXT = 'Debe escoger al menos una categoría de su interés';
export const CLOSING_HEADING = '¡No olvides compartir el conocimiento con tus amigos!';
export const START_LABEL = '¡EMPEZAR!';
export const MY_COURSES_LABEL = 'Ver mis cursos';
export const SKIP_LABEL = 'Saltar';
export const HELP_TITLE = 'Ayuda';
export const LIVES_PICTURE = './img/principal/vida.svg';

/** From this window width the slides show their wide pictures. */
export const WIDE_PICTURES_MIN_PX = 960;
export const NARROW_PICTURE_SIZE = { width: 224, height: 402 } as const;
export const WIDE_PICTURE_SIZE = { width: 558, height: 263 } as const;

/** Slide picture `number` (1 to 7) for phones and for wide windows. */
export function slidePicture(number: number): { narrow: string; wide: string } {
  return { narrow: `./img/ayuda/Movil${number}.svg`, wide: `./img/ayuda/Web${number}.svg` };
}

/** What each slide picture shows, for those who cannot see it. */
export const PICTURE_DESCRIPTIONS: readonly string[] = [
  'La pantalla Mis cursos con el menú principal abierto',
  'La pantalla Explorar cursos con las áreas y los cursos gratis y de pago',
  'Un curso abierto con su botón Inscribirse y la primera lección',
  'Las lecciones de un curso: teórica, práctica y evaluación',
  'Una actividad con las vidas y los puntos en la barra de estado',
  'Los comentarios de una actividad',
  'La barra de poder en el menú principal',
];

// The seven explanations; key words stand between double asterisks and are shown in bold.
const WELCOME =
  '¡**Bienvenido**! En **Mis cursos** ves los cursos en los que estás inscrito y cuánto has ' +
  'avanzado en cada uno. Abre el **menú principal** para llegar a todo lo demás.';
const ENROL =
  'Abre un curso y pulsa **Inscribirse**: entrarás directo a tu **primera lección** para ' +
  'empezar a aprender de una vez.';
const LESSON_KINDS =
  'Cada curso combina lecciones **teóricas** para aprender, **prácticas** para ejercitarte y ' +
  '**evaluaciones** para demostrar lo que sabes.';
const LIVES_AND_POINTS =
  'Cada respuesta equivocada te cuesta una **vida** y cada acierto te da **puntos**.';
const COMMENTS =
  'Lee los **comentarios** de cada actividad y escribe los tuyos: compartir lo que aprendes ' +
  'también te da **puntos**.';
const POWER =
  'La **barra de poder** crece cuando estudias **todos los días**: mientras más llena esté, más ' +
  'puntos ganas en cada actividad.';

/** The first-run tutorial: it also tells what a new student will look for first. */
export const TUTORIAL_TEXTS: readonly string[] = [
  WELCOME,
  'En **Explorar cursos** encuentras cursos de todas las **áreas**. Hay cursos **gratis** y ' +
    'cursos **de pago**: elige el que más te guste.',
  ENROL,
  LESSON_KINDS,
  `${LIVES_AND_POINTS} Con tus puntos compras **vidas** y también **otros cursos**, y cada ` +
    'lección que terminas te hace **subir de nivel**.',
  COMMENTS,
  POWER,
];

/** The guide, read again from the help hub. */
export const GUIDE_TEXTS: readonly string[] = [
  WELCOME,
  'En **Explorar cursos** busca por nombre o elige un **área** para encontrar tu próximo curso.',
  ENROL,
  LESSON_KINDS,
  `${LIVES_AND_POINTS} Usa tus puntos para comprar **vidas** o cámbialos por **premios** en ` +
    'Canjear Puntos.',
  COMMENTS,
  POWER,
];

export interface TextPart {
  text: string;
  bold: boolean;
}

/** A slide text in its plain and bold parts, in order; empty parts are left out. */
export function textParts(text: string): TextPart[] {
  return text
    .split('**')
    .map((part, index) => ({ text: part, bold: index % 2 === 1 }))
    .filter((part) => part.text !== '');
}
