import type { SwitchList } from '../store/schema.js';

/** The demo data. Fixed values only: tests compare against these. */

export const SEED_CREATED_AT = '2026-01-15T08:00:00.000Z';

export const DEMO_PASSWORD = 'Demo2026!';

export interface DemoUser {
  email: string;
  documentNumber: string;
  directoryLogin: string | null;
  names: string;
  surnames: string;
  points: number;
  lives: number;
  tutorialState: string;
  phone: string | null;
  city: string | null;
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    email: 'estudiante@demo.test',
    documentNumber: '1032456789',
    directoryLogin: null,
    names: 'Laura Valentina',
    surnames: 'Gómez Restrepo',
    points: 120,
    lives: 5,
    tutorialState: '0',
    phone: '3001234567',
    city: 'Bogotá',
  },
  {
    email: 'nuevo@demo.test',
    documentNumber: '1019876543',
    directoryLogin: null,
    names: 'Andrés Felipe',
    surnames: 'Torres Ruiz',
    points: 0,
    lives: 5,
    tutorialState: '1',
    phone: null,
    city: null,
  },
  {
    email: 'jperez@demo.test',
    documentNumber: '79845612',
    directoryLogin: 'jperez',
    names: 'Juan Carlos',
    surnames: 'Pérez Londoño',
    points: 40,
    // Fewer lives than the limit, so the lives store has something to sell him.
    lives: 3,
    tutorialState: '0',
    phone: null,
    city: null,
  },
];

export const SWITCHES: Record<SwitchList, readonly (readonly [name: string, on: boolean])[]> = {
  app: [
    ['politicas de privacidad', true],
    ['facebook', false],
    ['registrate', true],
    ['tipo login', true],
    ['Google', true],
    ['Redes', false],
    ['VistaLoginCertifica', false],
    ['Moneda extranjera', true],
    ['Campo pais en registro', true],
    ['Boton certificado mis cursos', true],
    ['Precios solo en dolares', false],
  ],
  view: [
    'Mis Cursos',
    'Explorar Cursos',
    'Explorar-programa',
    'Curso Privado',
    'Canjear Puntos',
    'Ayuda',
    'Editar Perfil',
    'Mis Certificados',
    'Curriculon Vitae',
    'Plan Carrera',
    'Desmatricularse',
    'Descargar Certificado',
    'Crear Curso Privado',
    'VistaCursosGratis',
  ].map((name) => [name, true] as const),
  registration: [
    'Nombres',
    'Apellidos',
    'Tipo_Documento',
    'Documento',
    'Telefono',
    'Pais',
    'Ciudad',
    'Genero',
    'Fecha_Nacimiento',
  ].map((name) => [name, true] as const),
};

export const DEFAULT_BRAND_ID = 1;

export const BRANDS = [
  {
    brandId: DEFAULT_BRAND_ID,
    institutionKey: '',
    baseColor: '#1f5fbf',
    logo: 'logos/quorvante.svg',
  },
  {
    brandId: DEFAULT_BRAND_ID,
    institutionKey: 'andes',
    baseColor: '#0f7b5a',
    logo: 'logos/andes.svg',
  },
] as const;

/** Tier "0" is free; the others are [android pesos, android dollars, iOS pesos, iOS dollars]. */
export const PRICE_TIERS: readonly (readonly [key: string, ...amounts: (number | null)[]])[] = [
  ['0', null, null, null, null],
  ['1', 49900, 15, 54900, 17],
  ['2', 79900, 24, 84900, 26],
  ['3', 99900, 29, 109900, 33],
  ['4', 149900, 45, 164900, 49],
  ['5', 199900, 59, 219900, 65],
  ['6', 299900, 89, 329900, 99],
];

export const ENGAGEMENT_SESSION_DAYS = [7];

export const TRACKER_ACCOUNT = { category: 'Estudiantes', project: 'Quorvante' } as const;

/** The Google account that the consent stand-in offers: the first demo student's. */
export const GOOGLE_DEMO_ACCOUNT = {
  name: 'Laura Valentina Gómez Restrepo',
  email: 'estudiante@demo.test',
} as const;
