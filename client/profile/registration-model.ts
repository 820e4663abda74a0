import { md5Hex } from '../platform/crypto.js';

export const CREATE_USER_PATH = 'KolvarSession/createUser?student=1';

export const EMPTY_FIELDS_TEXT = 'No debe dejar campos vacios';
export const BAD_EMAIL_TEXT = 'Dirección de correo inválida';
export const PASSWORDS_DIFFER_TEXT = 'Las contraseñas no coinciden';
export const TERMS_NOT_ACCEPTED_TEXT = 'Debe aceptar los términos y condiciones';
export const REGISTRATION_CONNECTION_TEXT = 'Problema de conexion, revise su conexión';
export const WELCOME_TITLE = 'Bienvenido a Kolvar';
export const WELCOME_TEXT = 'Ya puedes iniciar sesión con tu nueva cuenta.';
export const SIGN_IN_NOW_TEXT =
  'Ya puedes iniciar sesión con tu nueva cuenta dando click en el boton de Aceptar.';

/** The most digits a phone number may hold here: the number without the country's code. */
export const PHONE_DIGITS = 10;

/** A country of the list: its calling code without the plus sign, and its Spanish name. */
export interface Country {
  code: string;
  name: string;
}

/** In the order the list shows them; several share a code, three have none ("0"). */
export const COUNTRIES: readonly Country[] = (
  [
    ['Afganistán', '93'],
    ['Albania', '355'],
    ['Alemania', '49'],
    ['Andorra', '376'],
    ['Angola', '244'],
    ['Anguila', '1 264'],
    ['Antártida', '672'],
    ['Antigua y Barbuda', '1 268'],
    ['Arabia Saudita', '966'],
    ['Argelia', '213'],
    ['Argentina', '54'],
    ['Armenia', '374'],
    ['Aruba', '297'],
    ['Australia', '61'],
    ['Austria', '43'],
    ['Azerbaiyán', '994'],
    ['Bélgica', '32'],
    ['Bahamas', '1 242'],
    ['Bahrein', '973'],
    ['Bangladesh', '880'],
    ['Barbados', '1 246'],
    ['Belice', '501'],
    ['Benín', '229'],
    ['Bhután', '975'],
    ['Bielorrusia', '375'],
    ['Birmania', '95'],
    ['Bolivia', '591'],
    ['Bosnia y Herzegovina', '387'],
    ['Botsuana', '267'],
    ['Brasil', '55'],
    ['Brunéi', '673'],
    ['Bulgaria', '359'],
    ['Burkina Faso', '226'],
    ['Burundi', '257'],
    ['Cabo Verde', '238'],
    ['Camboya', '855'],
    ['Camerún', '237'],
    ['Canadá', '1'],
    ['Chad', '235'],
    ['Chile', '56'],
    ['China', '86'],
    ['Chipre', '357'],
    ['Ciudad del Vaticano', '39'],
    ['Colombia', '57'],
    ['Comoras', '269'],
    ['República del Congo', '242'],
    ['República Democrática del Congo', '243'],
    ['Corea del Norte', '850'],
    ['Corea del Sur', '82'],
    ['Costa de Marfil', '225'],
    ['Costa Rica', '506'],
    ['Croacia', '385'],
    ['Cuba', '53'],
    ['Curazao', '5999'],
    ['Dinamarca', '45'],
    ['Dominica', '1 767'],
    ['Ecuador', '593'],
    ['Egipto', '20'],
    ['El Salvador', '503'],
    ['Emiratos Árabes Unidos', '971'],
    ['Eritrea', '291'],
    ['Eslovaquia', '421'],
    ['Eslovenia', '386'],
    ['España', '34'],
    ['Estados Unidos de América', '1'],
    ['Estonia', '372'],
    ['Etiopía', '251'],
    ['Filipinas', '63'],
    ['Finlandia', '358'],
    ['Fiyi', '679'],
    ['Francia', '33'],
    ['Gabón', '241'],
    ['Gambia', '220'],
    ['Georgia', '995'],
    ['Ghana', '233'],
    ['Gibraltar', '350'],
    ['Granada', '1 473'],
    ['Grecia', '30'],
    ['Groenlandia', '299'],
    ['Guadalupe', '590'],
    ['Guam', '1 671'],
    ['Guatemala', '502'],
    ['Guayana Francesa', '594'],
    ['Guernsey', '44'],
    ['Guinea', '224'],
    ['Guinea Ecuatorial', '240'],
    ['Guinea-Bissau', '245'],
    ['Guyana', '592'],
    ['Haití', '509'],
    ['Honduras', '504'],
    ['Hong kong', '852'],
    ['Hungría', '36'],
    ['India', '91'],
    ['Indonesia', '62'],
    ['Irán', '98'],
    ['Irak', '964'],
    ['Irlanda', '353'],
    ['Isla Bouvet', '0'],
    ['Isla de Man', '44'],
    ['Isla de Navidad', '61'],
    ['Isla Norfolk', '672'],
    ['Islandia', '354'],
    ['Islas Bermudas', '1 441'],
    ['Islas Caimán', '1 345'],
    ['Islas Cocos (Keeling)', '61'],
    ['Islas Cook', '682'],
    ['Islas de Åland', '358'],
    ['Islas Feroe', '298'],
    ['Islas Georgias del Sur y Sandwich del Sur', '500'],
    ['Islas Heard y McDonald', '0'],
    ['Islas Maldivas', '960'],
    ['Islas Malvinas', '500'],
    ['Islas Marianas del Norte', '1 670'],
    ['Islas Marshall', '692'],
    ['Islas Pitcairn', '870'],
    ['Islas Salomón', '677'],
    ['Islas Turcas y Caicos', '1 649'],
    ['Islas Ultramarinas Menores de Estados Unidos', '246'],
    ['Islas Vírgenes Británicas', '1 284'],
    ['Islas Vírgenes de los Estados Unidos', '1 340'],
    ['Israel', '972'],
    ['Italia', '39'],
    ['Jamaica', '1 876'],
    ['Japón', '81'],
    ['Jersey', '44'],
    ['Jordania', '962'],
    ['Kazajistán', '7'],
    ['Kenia', '254'],
    ['Kirguistán', '996'],
    ['Kiribati', '686'],
    ['Kuwait', '965'],
    ['Líbano', '961'],
    ['Laos', '856'],
    ['Lesoto', '266'],
    ['Letonia', '371'],
    ['Liberia', '231'],
    ['Libia', '218'],
    ['Liechtenstein', '423'],
    ['Lituania', '370'],
    ['Luxemburgo', '352'],
    ['México', '52'],
    ['Mónaco', '377'],
    ['Macao', '853'],
    ['Macedônia', '389'],
    ['Madagascar', '261'],
    ['Malasia', '60'],
    ['Malawi', '265'],
    ['Mali', '223'],
    ['Malta', '356'],
    ['Marruecos', '212'],
    ['Martinica', '596'],
    ['Mauricio', '230'],
    ['Mauritania', '222'],
    ['Mayotte', '262'],
    ['Micronesia', '691'],
    ['Moldavia', '373'],
    ['Mongolia', '976'],
    ['Montenegro', '382'],
    ['Montserrat', '1 664'],
    ['Mozambique', '258'],
    ['Namibia', '264'],
    ['Nauru', '674'],
    ['Nepal', '977'],
    ['Nicaragua', '505'],
    ['Niger', '227'],
    ['Nigeria', '234'],
    ['Niue', '683'],
    ['Noruega', '47'],
    ['Nueva Caledonia', '687'],
    ['Nueva Zelanda', '64'],
    ['Omán', '968'],
    ['Países Bajos', '31'],
    ['Pakistán', '92'],
    ['Palau', '680'],
    ['Palestina', '970'],
    ['Panamá', '507'],
    ['Papúa Nueva Guinea', '675'],
    ['Paraguay', '595'],
    ['Perú', '51'],
    ['Polinesia Francesa', '689'],
    ['Polonia', '48'],
    ['Portugal', '351'],
    ['Puerto Rico', '1'],
    ['Qatar', '974'],
    ['Reino Unido', '44'],
    ['República Centroafricana', '236'],
    ['República Checa', '420'],
    ['República Dominicana', '1 809'],
    ['República de Sudán del Sur', '211'],
    ['Reunión', '262'],
    ['Ruanda', '250'],
    ['Rumanía', '40'],
    ['Rusia', '7'],
    ['Sahara Occidental', '212'],
    ['Samoa', '685'],
    ['Samoa Americana', '1 684'],
    ['San Bartolomé', '590'],
    ['San Cristóbal y Nieves', '1 869'],
    ['San Marino', '378'],
    ['San Martín (Francia)', '1 599'],
    ['San Pedro y Miquelón', '508'],
    ['San Vicente y las Granadinas', '1 784'],
    ['Santa Elena', '290'],
    ['Santa Lucía', '1 758'],
    ['Santo Tomé y Príncipe', '239'],
    ['Senegal', '221'],
    ['Serbia', '381'],
    ['Seychelles', '248'],
    ['Sierra Leona', '232'],
    ['Singapur', '65'],
    ['Sint Maarten', '1 721'],
    ['Siria', '963'],
    ['Somalia', '252'],
    ['Sri lanka', '94'],
    ['Sudáfrica', '27'],
    ['Sudán', '249'],
    ['Suecia', '46'],
    ['Suiza', '41'],
    ['Surinám', '597'],
    ['Svalbard y Jan Mayen', '47'],
    ['Swazilandia', '268'],
    ['Tayikistán', '992'],
    ['Tailandia', '66'],
    ['Taiwán', '886'],
    ['Tanzania', '255'],
    ['Territorio Británico del Océano Índico', '246'],
    ['Territorios Australes y Antárticas Franceses', '0'],
    ['Timor Oriental', '670'],
    ['Togo', '228'],
    ['Tokelau', '690'],
    ['Tonga', '676'],
    ['Trinidad y Tobago', '1 868'],
    ['Tunez', '216'],
    ['Turkmenistán', '993'],
    ['Turquía', '90'],
    ['Tuvalu', '688'],
    ['Ucrania', '380'],
    ['Uganda', '256'],
    ['Uruguay', '598'],
    ['Uzbekistán', '998'],
    ['Vanuatu', '678'],
    ['Venezuela', '58'],
    ['Vietnam', '84'],
    ['Wallis y Futuna', '681'],
    ['Yemen', '967'],
    ['Yibuti', '253'],
    ['Zambia', '260'],
    ['Zimbabue', '263'],
  ] as const
).map(([name, code]) => ({ code, name }));

/** The value sent and the label shown; two labels read CI. */
export const DOCUMENT_TYPES: readonly { value: string; label: string }[] = [
  { value: 'Tarjeta de Identidad', label: 'TI' },
  { value: 'Cedula de Ciudadania', label: 'CC' },
  { value: 'Cedula de Identidad', label: 'CI' },
  { value: 'Cedula de Extranjeria', label: 'CE' },
  { value: 'Carne de Identidad', label: 'CI' },
  { value: 'Documento Nacional de Identidad', label: 'DNI' },
  { value: 'Documento Unico de Identidad', label: 'DUI' },
  { value: 'Identificacion', label: 'ID' },
  { value: 'Tarjeta Pasaporte', label: 'TP' },
];

export const REGISTRATION_GENDERS = ['Masculino', 'Femenino', 'Otro', 'Prefiero no decirlo'];

/** The form as typed. A choice still showing its prompt reads as empty. */
export interface RegistrationForm {
  Nombres: string;
  Apellidos: string;
  TipoDocumento: string;
  Documento: string;
  CorreoElectronico: string;
  Telefono: string;
  /** The index of the chosen country in `COUNTRIES`, or empty. */
  Pais: string;
  Ciudad: string;
  Contrasena: string;
  RepeatContrasena: string;
  Genero: string;
  FechaNacimiento: string;
  terms: boolean;
}

export type RegistrationCheck = { refusal: string } | { fields: Record<string, string> };

function chosenCountry(index: string): Country | undefined {
  return /^\d+$/.test(index) ? COUNTRIES[Number(index)] : undefined;
}

const blank = (text: string) => text.trim() === '';

/**
 * The form's checks, in order, each with the message that stops it; the country field decides
 * whether a country or a document is required. A control hidden by its switch keeps its rule.
 * On success, the fields of the request, the password as its digest and its repetition left out.
 */
export function checkRegistration(
  form: RegistrationForm,
  countryField: boolean,
  validateEmail: (text: string) => boolean,
): RegistrationCheck {
  const country = chosenCountry(form.Pais);
  const required = [
    form.Nombres,
    form.Apellidos,
    form.CorreoElectronico,
    form.Contrasena,
    form.RepeatContrasena,
  ];
  const missing =
    required.some(blank) ||
    (countryField ? country === undefined : form.TipoDocumento === '' || blank(form.Documento));
  if (missing) return { refusal: EMPTY_FIELDS_TEXT };
  if (!validateEmail(form.CorreoElectronico)) return { refusal: BAD_EMAIL_TEXT };
  if (form.Contrasena !== form.RepeatContrasena) return { refusal: PASSWORDS_DIFFER_TEXT };
  if (!form.terms) return { refusal: TERMS_NOT_ACCEPTED_TEXT };
  const fields: Record<string, string> = {
    Nombres: form.Nombres,
    Apellidos: form.Apellidos,
    TipoDocumento: form.TipoDocumento,
    Documento: form.Documento,
    CorreoElectronico: form.CorreoElectronico,
    Telefono: form.Telefono,
    ...(country ? { Pais: country.name, IndicativoPais: country.code } : {}),
    Ciudad: form.Ciudad,
    Contrasena: md5Hex(form.Contrasena),
    ...(form.Genero === '' ? {} : { Genero: form.Genero }),
    FechaNacimiento: form.FechaNacimiento,
  };
  return { fields };
}

/** Digits only, and no more of them than a phone number holds. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_DIGITS);
}

/** An address without its query, its scheme and its slashes, and one trailing slash. */
export function cutAddress(address: string): string {
  const query = address.indexOf('?');
  const withoutQuery = query === -1 ? address : address.slice(0, query);
  return withoutQuery.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');
}

export interface Arrival {
  /** The value of `ref` in the page address, as written; undefined when there is none. */
  ref: string | undefined;
  /** The address of the page the visitor came from; empty when none is known. */
  referrer: string;
  /** The app's own address. */
  ownAddress: string;
}

/** Who sent the visitor: `ref` when the address names one, else the site they came from. */
export function referral({ ref, referrer, ownAddress }: Arrival): string {
  if (ref !== undefined) return ref;
  const from = cutAddress(referrer);
  return from !== '' && !from.includes(cutAddress(ownAddress)) ? from : '';
}

export interface InvitationParameters {
  CondicionR: string | undefined;
  CursoId: string | undefined;
  ComprarProgramaId: string | undefined;
}

/** The course of an invitation that asks for registration, and the programme to buy. */
export function invitationFields(params: InvitationParameters): Record<string, string> {
  const fields: Record<string, string> = {};
  if (params.CondicionR !== undefined && /^\s*0*1\s*$/.test(params.CondicionR)) {
    fields.CursoId = params.CursoId ?? '';
  }
  if (params.ComprarProgramaId !== undefined) fields.ProgramaId = params.ComprarProgramaId;
  return fields;
}
