/**
 * The demo programmes and career profile. Fixed values only: tests compare against these.
 * Courses, categories and institutions are named by their keys in catalogue-data.ts.
 */

export interface DemoProgramme {
  key: string;
  name: string;
  shortDescription: string;
  description: string;
  institution?: string;
  category: string;
  hours: number;
  minutes: number;
  priceCop: number;
  priceUsd: number;
  requiredCourses: number;
  requirement: string;
  soldByCard: boolean;
  adviserEmail: string;
  videoId?: string;
  courses: readonly string[];
  /** The demo students admitted to it. */
  students: readonly string[];
}

export const DEMO_PROGRAMMES: readonly DemoProgramme[] = [
  {
    key: 'analitica-datos',
    name: 'Analítica de datos para la toma de decisiones',
    shortDescription: 'Hojas de cálculo, programación y buenas prácticas para trabajar con datos.',
    description:
      'Un recorrido por las herramientas con las que los equipos convierten datos en ' +
      'decisiones: análisis en hojas de cálculo, automatización con Python y el cuidado de la ' +
      'información. Al terminar los cursos que pide el programa, el instituto lo certifica.',
    institution: 'andino',
    category: 'tecnologia',
    hours: 44,
    minutes: 30,
    priceCop: 450000,
    priceUsd: 120,
    requiredCourses: 2,
    requirement: 'Aprueba dos de los tres cursos del programa para obtener su certificado.',
    soldByCard: true,
    adviserEmail: 'programas@demo.test',
    videoId: 'M7lc1UVf-VE',
    courses: ['excel-analisis-datos', 'python-desde-cero', 'ciberseguridad'],
    // One course of the two finished: the programme is under way.
    students: ['estudiante@demo.test'],
  },
  {
    key: 'negocios-digitales',
    name: 'Emprendimiento y negocios digitales',
    shortDescription: 'De la idea al negocio: finanzas, mercadeo digital y atención al cliente.',
    description:
      'Para quien quiere emprender o hacer crecer un negocio: validar una idea, llevar sus ' +
      'cuentas, darla a conocer en redes y atender bien a sus clientes.',
    institution: 'andino',
    category: 'negocios',
    hours: 56,
    minutes: 0,
    priceCop: 380000,
    priceUsd: 100,
    requiredCourses: 2,
    requirement: 'Aprueba dos cursos del programa para obtener su certificado.',
    soldByCard: false,
    adviserEmail: 'asesoria.negocios@demo.test',
    courses: ['emprendimiento', 'finanzas-personales', 'marketing-digital', 'servicio-al-cliente'],
    // Two courses finished of the two asked: the programme is finished.
    students: ['jperez@demo.test'],
  },
  {
    key: 'ingles-laboral',
    name: 'Inglés para el mundo laboral',
    shortDescription: 'Del inglés básico a la entrevista de trabajo en inglés.',
    description:
      'Dos cursos que llevan de las primeras frases a una entrevista de trabajo en inglés, con ' +
      'práctica de escucha y de conversación.',
    category: 'idiomas',
    hours: 36,
    minutes: 30,
    priceCop: 280000,
    priceUsd: 75,
    requiredCourses: 2,
    requirement: 'Aprueba los dos cursos del programa.',
    soldByCard: true,
    adviserEmail: 'programas@demo.test',
    courses: ['ingles-basico-a1', 'ingles-entrevistas'],
    students: [],
  },
  {
    key: 'bienestar',
    name: 'Bienestar y primeros auxilios',
    shortDescription: 'Cuidarse y cuidar a otros: primeros auxilios y atención plena.',
    description:
      'Un programa corto para responder a una emergencia y para manejar el estrés del día a ' +
      'día. Sus cupos se asignan con un asesor.',
    category: 'bienestar',
    hours: 18,
    minutes: 0,
    priceCop: 150000,
    // Sold in pesos only.
    priceUsd: 0,
    requiredCourses: 1,
    requirement: 'Aprueba uno de los dos cursos del programa.',
    soldByCard: false,
    adviserEmail: 'bienestar@demo.test',
    courses: ['primeros-auxilios', 'atencion-plena'],
    students: [],
  },
];

/**
 * The competences catalogue: every competence a demo course develops (named in the course's
 * data) and a few that only students bring. General ones are the soft skills.
 */
export const DEMO_COMPETENCES: readonly (readonly [name: string, kind: 'general' | 'specific'])[] =
  [
    ['Pensamiento lógico', 'general'],
    ['Pensamiento crítico', 'general'],
    ['Comunicación asertiva', 'general'],
    ['Autorregulación emocional', 'general'],
    ['Escritura argumentativa', 'general'],
    ['Trabajo en equipo', 'general'],
    ['Liderazgo', 'general'],
    ['Resolución de problemas', 'general'],
    ['Gestión del tiempo', 'general'],
    ['Programación estructurada', 'specific'],
    ['Automatización de tareas', 'specific'],
    ['Maquetación web', 'specific'],
    ['Diseño adaptable', 'specific'],
    ['Programación en JavaScript', 'specific'],
    ['Análisis de datos', 'specific'],
    ['Funciones de búsqueda', 'specific'],
    ['Visualización de información', 'specific'],
    ['Gestión de contraseñas', 'specific'],
    ['Prevención de fraudes digitales', 'specific'],
    ['Validación de ideas', 'specific'],
    ['Modelo de negocio', 'specific'],
    ['Finanzas básicas', 'specific'],
    ['Elaboración de presupuestos', 'specific'],
    ['Planeación del ahorro', 'specific'],
    ['Estrategia de contenidos', 'specific'],
    ['Analítica de redes sociales', 'specific'],
    ['Manejo de quejas y reclamos', 'specific'],
    ['Comprensión auditiva básica', 'specific'],
    ['Expresión oral básica', 'specific'],
    ['Vocabulario cotidiano', 'specific'],
    ['Expresión oral profesional', 'specific'],
    ['Vocabulario laboral', 'specific'],
    ['Expresión oral', 'specific'],
    ['Comprensión auditiva', 'specific'],
    ['Valoración de emergencias', 'specific'],
    ['Reanimación cardiopulmonar', 'specific'],
    ['Normas de citación', 'specific'],
  ];

export const DEMO_AREAS: readonly string[] = [
  'Tecnología',
  'Administración y finanzas',
  'Mercadeo y ventas',
  'Servicio y bienestar',
];

export interface DemoPosition {
  name: string;
  area: string;
  requires: readonly string[];
}

export const DEMO_POSITIONS: readonly DemoPosition[] = [
  {
    name: 'Analista de datos',
    area: 'Tecnología',
    requires: [
      'Análisis de datos',
      'Visualización de información',
      'Pensamiento lógico',
      'Programación estructurada',
    ],
  },
  {
    name: 'Desarrollador web junior',
    area: 'Tecnología',
    requires: [
      'Maquetación web',
      'Diseño adaptable',
      'Programación en JavaScript',
      'Pensamiento lógico',
    ],
  },
  {
    name: 'Auxiliar de seguridad informática',
    area: 'Tecnología',
    requires: [
      'Gestión de contraseñas',
      'Prevención de fraudes digitales',
      'Resolución de problemas',
    ],
  },
  {
    name: 'Auxiliar administrativo',
    area: 'Administración y finanzas',
    requires: ['Funciones de búsqueda', 'Visualización de información', 'Trabajo en equipo'],
  },
  {
    name: 'Asesor financiero',
    area: 'Administración y finanzas',
    requires: [
      'Elaboración de presupuestos',
      'Planeación del ahorro',
      'Finanzas básicas',
      'Comunicación asertiva',
    ],
  },
  {
    name: 'Emprendedor digital',
    area: 'Mercadeo y ventas',
    requires: ['Validación de ideas', 'Modelo de negocio', 'Estrategia de contenidos'],
  },
  {
    name: 'Community manager',
    area: 'Mercadeo y ventas',
    requires: [
      'Estrategia de contenidos',
      'Analítica de redes sociales',
      'Escritura argumentativa',
    ],
  },
  {
    name: 'Ejecutivo comercial bilingüe',
    area: 'Mercadeo y ventas',
    requires: ['Expresión oral profesional', 'Vocabulario laboral', 'Comunicación asertiva'],
  },
  {
    name: 'Agente de servicio al cliente',
    area: 'Servicio y bienestar',
    requires: ['Comunicación asertiva', 'Manejo de quejas y reclamos', 'Autorregulación emocional'],
  },
  {
    name: 'Brigadista de emergencias',
    area: 'Servicio y bienestar',
    requires: ['Valoración de emergencias', 'Reanimación cardiopulmonar', 'Trabajo en equipo'],
  },
];

/** What the demo students told of themselves: competences from before and positions aimed at. */
export const DEMO_CAREER_CHOICES: readonly {
  email: string;
  competences: readonly string[];
  positions: readonly string[];
}[] = [
  {
    email: 'estudiante@demo.test',
    competences: ['Trabajo en equipo'],
    // The first lacks what the Python course develops; the second she meets already.
    positions: ['Analista de datos', 'Auxiliar administrativo'],
  },
  { email: 'jperez@demo.test', competences: ['Liderazgo'], positions: ['Emprendedor digital'] },
];
