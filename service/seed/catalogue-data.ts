import type { LessonKind } from '../store/schema.js';

/** The demo catalogue and what the demo students have done in it. Fixed values only. */

export interface DemoCategory {
  id: number;
  key: string;
  name: string;
  listed: boolean;
}

export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  { id: 1, key: 'tecnologia', name: 'Tecnología', listed: true },
  { id: 2, key: 'negocios', name: 'Negocios y emprendimiento', listed: true },
  { id: 3, key: 'idiomas', name: 'Idiomas', listed: true },
  { id: 4, key: 'bienestar', name: 'Salud y bienestar', listed: true },
  // The first-run tutorial offers "Otro" itself, with this id, after the listed categories.
  { id: 19, key: 'otro', name: 'Otro', listed: false },
];

export interface DemoTeacher {
  key: string;
  names: string;
  surnames: string;
  description: string;
  email: string;
  linkedinUrl: string;
  phone: string;
  picture: string;
  isPublic: boolean;
}

export const DEMO_TEACHERS: readonly DemoTeacher[] = [
  {
    key: 'ospina',
    names: 'Mariana',
    surnames: 'Ospina Vélez',
    description:
      'Ingeniera de sistemas con maestría en analítica de datos. Lleva doce años enseñando ' +
      'programación y hojas de cálculo a equipos de empresas y a estudiantes universitarios.',
    email: 'mariana.ospina@demo.test',
    linkedinUrl: 'https://www.linkedin.com/in/mariana-ospina-velez',
    phone: '3104567890',
    picture: 'resources/teachers/mariana-ospina.svg',
    isPublic: true,
  },
  {
    key: 'salazar',
    names: 'Ricardo',
    surnames: 'Salazar Mejía',
    description:
      'Docente de lenguas y consultor en seguridad de la información. Prefiere no publicar ' +
      'su perfil.',
    email: 'ricardo.salazar@demo.test',
    linkedinUrl: 'https://www.linkedin.com/in/ricardo-salazar-mejia',
    phone: '3157788990',
    picture: 'resources/teachers/ricardo-salazar.svg',
    isPublic: false,
  },
  {
    key: 'herrera',
    names: 'Catalina',
    surnames: 'Herrera Duque',
    description:
      'Administradora de empresas y licenciada en idiomas. Acompaña a emprendedores y ' +
      'profesionales que quieren comunicarse mejor y hacer crecer sus proyectos.',
    email: 'catalina.herrera@demo.test',
    linkedinUrl: 'https://www.linkedin.com/in/catalina-herrera-duque',
    phone: '3201122334',
    picture: 'resources/teachers/catalina-herrera.svg',
    isPublic: true,
  },
];

export interface DemoInstitution {
  key: string;
  name: string;
  certificateBackground: string;
}

export const DEMO_INSTITUTIONS: readonly DemoInstitution[] = [
  {
    key: 'andino',
    name: 'Instituto Andino de Formación Profesional',
    certificateBackground: 'resources/courses/certificados/instituto-andino.png',
  },
];

export interface DemoLesson {
  kind: LessonKind;
  name: string;
  minutes: number | null;
  /** "YYYY-MM-DD". */
  suggestedDate?: string;
  /** The week of the course, counted from each student's enrolment, to do the lesson in. */
  suggestedWeek?: number;
  /**
   * Due on the Sunday of the week in which the demo data is written, so that a fresh demo has a
   * lesson due this week in the pending-tasks area.
   */
  dueInSeedingWeek?: boolean;
  passMark?: number;
  attempts?: number;
}

export interface DemoUnit {
  name: string;
  lessons: readonly DemoLesson[];
}

export interface DemoTiers {
  enrolment: string;
  certificate: string;
  enrolmentUsd: string;
  certificateUsd: string;
}

export interface DemoCourse {
  key: string;
  name: string;
  description: string;
  shortDescription: string;
  hours: number;
  category: string;
  teacher: string;
  institution?: string;
  /** 4 unless told: -1 once no longer updated, 0 to 3 for a course run in periods. */
  stateCode?: number;
  privateCode?: string;
  tiers: DemoTiers;
  issuesCertificate: boolean;
  offersLinkedInShare: boolean;
  period?: readonly [start: string, end: string];
  competences: readonly string[];
  before?: readonly DemoLesson[];
  units: readonly DemoUnit[];
  after?: readonly DemoLesson[];
}

const FREE: DemoTiers = {
  enrolment: '0',
  certificate: '0',
  enrolmentUsd: '0',
  certificateUsd: '0',
};
const tiers = (enrolment: string, certificate: string): DemoTiers => ({
  enrolment,
  certificate,
  enrolmentUsd: enrolment,
  certificateUsd: certificate,
});

const theory = (name: string, minutes: number, suggestedDate?: string): DemoLesson => ({
  kind: 'theory',
  name,
  minutes,
  ...(suggestedDate ? { suggestedDate } : {}),
});
const practice = (name: string, minutes: number, suggestedDate?: string): DemoLesson => ({
  kind: 'practice',
  name,
  minutes,
  ...(suggestedDate ? { suggestedDate } : {}),
});
const evaluation = (
  name: string,
  minutes: number,
  passMark: number,
  attempts: number,
  suggestedDate?: string,
): DemoLesson => ({
  kind: 'evaluation',
  name,
  minutes,
  passMark,
  attempts,
  ...(suggestedDate ? { suggestedDate } : {}),
});
const survey = (name: string): DemoLesson => ({ kind: 'survey', name, minutes: 5 });
const task = (name: string, minutes: number, suggestedDate?: string): DemoLesson => ({
  kind: 'task',
  name,
  minutes,
  ...(suggestedDate ? { suggestedDate } : {}),
});
const inWeek = (suggestedWeek: number, lesson: DemoLesson): DemoLesson => ({
  ...lesson,
  suggestedWeek,
});
const dueInSeedingWeek = (lesson: DemoLesson): DemoLesson => ({
  ...lesson,
  dueInSeedingWeek: true,
});
const forum = (name: string, minutes: number | null = null): DemoLesson => ({
  kind: 'forum',
  name,
  minutes,
});
const scorm = (name: string, minutes: number): DemoLesson => ({ kind: 'scorm', name, minutes });

export const PRIVATE_COURSE_CODE = 'A1b2C3';

export const DEMO_COURSES: readonly DemoCourse[] = [
  {
    key: 'python-desde-cero',
    name: 'Programación en Python desde cero',
    description:
      'Aprende a programar con uno de los lenguajes más usados del mundo. Empezamos por ' +
      'variables y condiciones y terminamos escribiendo pequeños programas que automatizan ' +
      'tareas de todos los días.',
    shortDescription: 'Tus primeros programas en Python, paso a paso y sin experiencia previa.',
    hours: 20,
    category: 'tecnologia',
    teacher: 'ospina',
    tiers: FREE,
    issuesCertificate: true,
    offersLinkedInShare: true,
    competences: ['Pensamiento lógico', 'Programación estructurada', 'Automatización de tareas'],
    before: [inWeek(1, theory('Bienvenida: cómo aprovechar el curso', 8))],
    units: [
      {
        name: 'Primeros pasos',
        lessons: [
          inWeek(1, theory('Instalación de Python y del editor', 20)),
          inWeek(2, theory('Variables, tipos de datos y operaciones', 30)),
          inWeek(2, practice('Práctica: tus primeras variables', 20)),
        ],
      },
      {
        name: 'Control del flujo',
        lessons: [
          inWeek(3, theory('Condicionales if, elif y else', 25)),
          practice('Práctica: ciclos for y while', 30),
          evaluation('Evaluación: control del flujo', 10, 70, 3),
        ],
      },
      {
        name: 'Proyecto final',
        lessons: [
          task('Proyecto: calculadora de gastos', 90),
          // The task has its own deadline; the forum beside it falls due in the seeding week.
          dueInSeedingWeek(forum('Foro: comparte tu proyecto')),
        ],
      },
    ],
    after: [survey('Encuesta: ¿qué te pareció el curso?')],
  },
  {
    key: 'desarrollo-web',
    name: 'Desarrollo web con HTML, CSS y JavaScript',
    description:
      'Construye sitios web modernos desde la primera etiqueta hasta una página interactiva ' +
      'publicada en internet. Incluye buenas prácticas de accesibilidad y diseño adaptable.',
    shortDescription: 'Diseña y publica tu primer sitio web adaptable a celulares.',
    hours: 36,
    category: 'tecnologia',
    teacher: 'herrera',
    tiers: tiers('2', '1'),
    issuesCertificate: true,
    offersLinkedInShare: true,
    competences: ['Maquetación web', 'Diseño adaptable', 'Programación en JavaScript'],
    units: [
      {
        name: 'HTML semántico',
        lessons: [
          theory('Estructura de un documento HTML', 30),
          practice('Práctica: etiquetas y atributos', 25),
        ],
      },
      {
        name: 'Estilos con CSS',
        lessons: [
          theory('Selectores, cascada y especificidad', 35),
          scorm('Laboratorio interactivo de Flexbox', 45),
        ],
      },
      {
        name: 'JavaScript en el navegador',
        lessons: [
          theory('Eventos y manipulación del DOM', 40),
          task('Tarea: formulario de contacto con validación', 120),
          evaluation('Evaluación final', 45, 75, 2),
        ],
      },
    ],
  },
  {
    key: 'excel-analisis-datos',
    name: 'Excel para el análisis de datos',
    description:
      'Convierte tus hojas de cálculo en herramientas de decisión: fórmulas, funciones de ' +
      'búsqueda, tablas dinámicas y gráficos para presentar resultados con claridad. ' +
      'Certificado por el Instituto Andino de Formación Profesional.',
    shortDescription: 'Fórmulas, tablas dinámicas y gráficos para decidir con datos.',
    hours: 16,
    category: 'tecnologia',
    teacher: 'ospina',
    institution: 'andino',
    tiers: tiers('0', '1'),
    issuesCertificate: true,
    offersLinkedInShare: true,
    competences: [
      'Análisis de datos',
      'Funciones de búsqueda',
      'Visualización de información',
      'Pensamiento crítico',
    ],
    before: [theory('Bienvenida y presentación del curso', 10)],
    units: [
      {
        name: 'Fundamentos de Excel',
        lessons: [
          theory('La interfaz y los libros de trabajo', 20),
          practice('Práctica: referencias relativas y absolutas', 25),
          forum('Foro: ¿cómo usas Excel en tu trabajo?', 15),
        ],
      },
      {
        name: 'Fórmulas y funciones',
        lessons: [
          theory('Las funciones SI, BUSCARV y SUMAR.SI', 30),
          scorm('Simulador de tablas dinámicas', 40),
          task('Tarea: informe de ventas trimestral', 60, '2026-03-20'),
        ],
      },
      {
        name: 'Evaluación del curso',
        lessons: [evaluation('Evaluación final', 45, 70, 3)],
      },
    ],
    after: [survey('Encuesta de satisfacción')],
  },
  {
    key: 'ciberseguridad',
    name: 'Ciberseguridad para todos',
    description:
      'Protege tus cuentas, tus dispositivos y los datos de tu empresa. Reconoce el phishing, ' +
      'crea contraseñas seguras y aprende qué hacer ante un incidente.',
    shortDescription: 'Hábitos sencillos para protegerte en internet.',
    hours: 12,
    category: 'tecnologia',
    teacher: 'salazar',
    tiers: tiers('3', '0'),
    issuesCertificate: true,
    offersLinkedInShare: false,
    competences: ['Gestión de contraseñas', 'Prevención de fraudes digitales'],
    units: [
      {
        name: 'Amenazas comunes',
        lessons: [
          theory('Phishing, smishing y suplantación', 25),
          practice('Práctica: ¿es un correo fraudulento?', 20),
        ],
      },
      {
        name: 'Buenas prácticas',
        lessons: [
          theory('Contraseñas y doble factor de autenticación', 20),
          evaluation('Evaluación final', 30, 80, 2),
        ],
      },
    ],
  },
  {
    key: 'emprendimiento',
    name: 'Emprendimiento y modelo de negocio',
    description:
      'Pasa de la idea al plan: valida tu propuesta con clientes reales, diseña tu modelo de ' +
      'negocio en un lienzo y calcula si tu emprendimiento puede sostenerse.',
    shortDescription: 'Valida tu idea y diseña un modelo de negocio sostenible.',
    hours: 14,
    category: 'negocios',
    teacher: 'herrera',
    institution: 'andino',
    tiers: FREE,
    issuesCertificate: true,
    offersLinkedInShare: true,
    competences: ['Validación de ideas', 'Modelo de negocio', 'Finanzas básicas'],
    units: [
      {
        name: 'De la idea a la propuesta de valor',
        lessons: [
          theory('El cliente en el centro', 20),
          forum('Foro: presenta tu idea de negocio', 20),
        ],
      },
      {
        name: 'El lienzo del modelo de negocio',
        lessons: [
          theory('Los nueve bloques del lienzo', 35),
          task('Tarea: completa el lienzo de tu proyecto', 60),
          evaluation('Evaluación del módulo', 25, 60, 3),
        ],
      },
    ],
    after: [survey('Encuesta: ¿qué te llevas del curso?')],
  },
  {
    key: 'finanzas-personales',
    name: 'Finanzas personales para el día a día',
    description:
      'Organiza tu presupuesto, reduce tus deudas y empieza a ahorrar con metas claras. Un ' +
      'curso práctico con plantillas que puedes usar desde el primer día.',
    shortDescription: 'Presupuesto, ahorro y deudas bajo control.',
    hours: 8,
    category: 'negocios',
    teacher: 'herrera',
    tiers: FREE,
    issuesCertificate: false,
    offersLinkedInShare: false,
    competences: ['Elaboración de presupuestos', 'Planeación del ahorro'],
    units: [
      {
        name: 'Tu presupuesto',
        lessons: [
          theory('Ingresos, gastos fijos y gastos hormiga', 20),
          practice('Práctica: arma tu presupuesto mensual', 25),
        ],
      },
      {
        name: 'Ahorro y deudas',
        lessons: [
          theory('Métodos para salir de deudas', 20),
          survey('Encuesta: tus hábitos de ahorro'),
        ],
      },
    ],
  },
  {
    key: 'marketing-digital',
    name: 'Marketing digital en redes sociales',
    description:
      'Planea contenidos, conoce a tu audiencia y mide los resultados de tus campañas en las ' +
      'redes sociales más usadas por los negocios.',
    shortDescription: 'Estrategia de contenidos y campañas en redes sociales.',
    hours: 18,
    category: 'negocios',
    teacher: 'ospina',
    stateCode: -1,
    tiers: tiers('1', '1'),
    issuesCertificate: true,
    offersLinkedInShare: true,
    competences: ['Estrategia de contenidos', 'Analítica de redes sociales'],
    units: [
      {
        name: 'Estrategia',
        lessons: [
          theory('Objetivos y audiencia', 25),
          task('Tarea: calendario de publicaciones', 60),
        ],
      },
      {
        name: 'Medición',
        lessons: [theory('Métricas que importan', 25), evaluation('Evaluación final', 30, 70, 2)],
      },
    ],
  },
  {
    key: 'servicio-al-cliente',
    name: 'Servicio al cliente de excelencia',
    description:
      'Atiende con empatía, resuelve quejas y convierte a tus clientes en promotores de tu ' +
      'marca, en persona, por teléfono y por canales digitales.',
    shortDescription: 'Atención empática y manejo de quejas en todos los canales.',
    hours: 10,
    category: 'negocios',
    teacher: 'herrera',
    tiers: tiers('0', '1'),
    issuesCertificate: true,
    offersLinkedInShare: false,
    competences: ['Comunicación asertiva', 'Manejo de quejas y reclamos'],
    units: [
      {
        name: 'La experiencia del cliente',
        lessons: [
          theory('Momentos de verdad', 20),
          practice('Práctica: responde a un cliente molesto', 20),
          evaluation('Evaluación final', 20, 70, 3),
        ],
      },
    ],
  },
  {
    key: 'ingles-basico-a1',
    name: 'Inglés básico A1',
    description:
      'Da tus primeros pasos en inglés: preséntate, habla de tu familia y de tu rutina, y ' +
      'entiende conversaciones sencillas. Con ejercicios de escucha y pronunciación.',
    shortDescription: 'Preséntate y mantén conversaciones sencillas en inglés.',
    hours: 40,
    category: 'idiomas',
    teacher: 'herrera',
    tiers: FREE,
    issuesCertificate: true,
    offersLinkedInShare: true,
    competences: ['Comprensión auditiva básica', 'Expresión oral básica', 'Vocabulario cotidiano'],
    units: [
      {
        name: 'Unit 1: Hello!',
        lessons: [
          theory('Saludos y presentaciones', 25),
          practice('Práctica: el verbo to be', 20),
          forum('Foro: preséntate en inglés', 15),
        ],
      },
      {
        name: 'Unit 2: Numbers and time',
        lessons: [
          theory('Números, fechas y horas', 25),
          practice('Práctica: los números', 20),
          evaluation('Prueba: unidades 1 y 2', 30, 60, 2),
        ],
      },
      {
        name: 'Unit 3: My family and my home',
        lessons: [
          inWeek(6, theory('La familia y la casa', 25)),
          inWeek(7, task('Tarea: describe tu casa', 40)),
        ],
      },
    ],
  },
  {
    key: 'ingles-entrevistas',
    name: 'Inglés para entrevistas de trabajo',
    description:
      'Prepárate para una entrevista en inglés: habla de tu experiencia, responde las ' +
      'preguntas más frecuentes y negocia con seguridad.',
    shortDescription: 'Responde con seguridad en una entrevista en inglés.',
    hours: 15,
    category: 'idiomas',
    teacher: 'herrera',
    tiers: tiers('2', '2'),
    issuesCertificate: true,
    offersLinkedInShare: true,
    competences: ['Expresión oral profesional', 'Vocabulario laboral'],
    units: [
      {
        name: 'Tu perfil profesional',
        lessons: [
          theory('Tell me about yourself', 30),
          scorm('Simulación de entrevista', 40),
          evaluation('Evaluación final', 30, 70, 2),
        ],
      },
    ],
  },
  {
    key: 'portugues-conversacional',
    name: 'Portugués conversacional',
    description:
      'Aprovecha la cercanía entre el español y el portugués para conversar desde la primera ' +
      'clase, con situaciones de viaje, trabajo y vida cotidiana.',
    shortDescription: 'Conversa en portugués en situaciones de viaje y trabajo.',
    hours: 24,
    category: 'idiomas',
    teacher: 'salazar',
    tiers: FREE,
    issuesCertificate: true,
    offersLinkedInShare: false,
    competences: ['Expresión oral', 'Comprensión auditiva'],
    units: [
      {
        name: 'Primeras conversaciones',
        lessons: [
          theory('Pronunciación y saludos', 25),
          practice('Práctica: falsos amigos', 20),
          forum('Foro: cuenta tu último viaje'),
        ],
      },
    ],
  },
  {
    key: 'primeros-auxilios',
    name: 'Primeros auxilios básicos',
    description:
      'Aprende a actuar ante una emergencia mientras llega la ayuda profesional: valoración ' +
      'de la escena, reanimación cardiopulmonar, heridas, quemaduras y atragantamiento. ' +
      'Curso por periodos con fechas sugeridas.',
    shortDescription: 'Actúa con calma y seguridad ante una emergencia.',
    hours: 12,
    category: 'bienestar',
    teacher: 'herrera',
    stateCode: 1,
    tiers: tiers('0', '2'),
    issuesCertificate: true,
    offersLinkedInShare: true,
    period: ['2026-02-02T13:00:00.000Z', '2026-05-29T23:00:00.000Z'],
    competences: ['Valoración de emergencias', 'Reanimación cardiopulmonar'],
    units: [
      {
        name: 'Antes de actuar',
        lessons: [
          theory('Proteger, avisar y socorrer', 20, '2026-02-20'),
          practice('Práctica: valoración de la escena', 20, '2026-02-27'),
        ],
      },
      {
        name: 'Técnicas básicas',
        lessons: [
          theory('Reanimación cardiopulmonar en adultos', 30, '2026-03-13'),
          theory('Heridas, quemaduras y atragantamiento', 30, '2026-03-27'),
          evaluation('Evaluación final', 30, 80, 2, '2026-04-17'),
        ],
      },
    ],
  },
  {
    key: 'atencion-plena',
    name: 'Manejo del estrés y atención plena',
    description:
      'Herramientas sencillas de respiración y atención plena para reducir el estrés, ' +
      'dormir mejor y concentrarte en lo importante.',
    shortDescription: 'Respira, enfócate y baja el estrés en pocos minutos al día.',
    hours: 6,
    category: 'bienestar',
    teacher: 'ospina',
    tiers: FREE,
    issuesCertificate: false,
    offersLinkedInShare: false,
    competences: ['Autorregulación emocional'],
    units: [
      {
        name: 'Respirar y observar',
        lessons: [
          theory('¿Qué es el estrés?', 15),
          theory('Ejercicios de respiración consciente', 15),
          survey('Encuesta: ¿cómo te sientes hoy?'),
        ],
      },
    ],
  },
  {
    key: 'redaccion-academica',
    name: 'Taller de redacción académica — grupo 2026-1',
    description:
      'Taller privado para el grupo 2026-1: estructura de textos argumentativos, citación ' +
      'y revisión entre pares. Solo se accede con el código entregado por el instructor.',
    shortDescription: 'Taller privado de escritura académica para el grupo 2026-1.',
    hours: 10,
    category: 'idiomas',
    teacher: 'salazar',
    privateCode: PRIVATE_COURSE_CODE,
    tiers: FREE,
    issuesCertificate: true,
    offersLinkedInShare: false,
    competences: ['Escritura argumentativa', 'Normas de citación'],
    units: [
      {
        name: 'El texto argumentativo',
        lessons: [
          theory('Tesis, argumentos y conclusiones', 30),
          task('Tarea: primer borrador del ensayo', 90),
          forum('Foro: revisión entre pares'),
        ],
      },
    ],
  },
];

/** Students who take part in the demo courses; their rows hold no password to sign in with. */
export interface DemoClassmate {
  email: string;
  documentNumber: string;
  names: string;
  surnames: string;
  points: number;
}

export const DEMO_CLASSMATES: readonly DemoClassmate[] = [
  {
    email: 'santiago.ramirez@demo.test',
    documentNumber: '1001234501',
    names: 'Santiago',
    surnames: 'Ramírez Castro',
    points: 210,
  },
  {
    email: 'valeria.moreno@demo.test',
    documentNumber: '1001234502',
    names: 'Valeria',
    surnames: 'Moreno Jiménez',
    points: 95,
  },
  {
    email: 'daniel.cardona@demo.test',
    documentNumber: '1001234503',
    names: 'Daniel',
    surnames: 'Cardona Ríos',
    points: 60,
  },
  {
    email: 'isabella.quintero@demo.test',
    documentNumber: '1001234504',
    names: 'Isabella',
    surnames: 'Quintero Arango',
    points: 185,
  },
  {
    email: 'mateo.giraldo@demo.test',
    documentNumber: '1001234505',
    names: 'Mateo',
    surnames: 'Giraldo Franco',
    points: 20,
  },
  {
    email: 'sofia.betancur@demo.test',
    documentNumber: '1001234506',
    names: 'Sofía',
    surnames: 'Betancur Lozano',
    points: 0,
  },
];

export interface DemoEnrolment {
  email: string;
  course: string;
  origin: string;
  /** An instant. */
  at: string;
  /** How many of the course's lessons are done, in the order the course lists them. */
  done: number | 'all';
  /** The grade of each evaluation done; 100 unless told. */
  evaluationScore?: number;
  /** An evaluation tried without passing, the next one after those done. */
  failedAttempt?: number;
  favourite?: boolean;
  /** An instant: the student left the course then. */
  leftAt?: string;
}

export const DEMO_ENROLMENTS: readonly DemoEnrolment[] = [
  // The demo student: one course finished, one marked favourite, one in progress.
  {
    email: 'estudiante@demo.test',
    course: 'excel-analisis-datos',
    origin: 'search-course',
    at: '2026-01-20T14:00:00.000Z',
    done: 'all',
    evaluationScore: 90,
  },
  {
    email: 'estudiante@demo.test',
    course: 'ingles-basico-a1',
    origin: 'search-course',
    at: '2026-02-03T15:30:00.000Z',
    done: 5,
    failedAttempt: 40,
  },
  {
    email: 'estudiante@demo.test',
    course: 'python-desde-cero',
    origin: 'user-no-course',
    at: '2026-02-24T13:15:00.000Z',
    done: 0,
    favourite: true,
  },
  // Classmates of the finished course, with points enough to rank around the demo student.
  {
    email: 'jperez@demo.test',
    course: 'excel-analisis-datos',
    origin: 'search-course',
    at: '2026-01-18T12:00:00.000Z',
    done: 'all',
  },
  {
    email: 'santiago.ramirez@demo.test',
    course: 'excel-analisis-datos',
    origin: 'search-course',
    at: '2026-01-19T16:00:00.000Z',
    done: 'all',
    evaluationScore: 80,
  },
  {
    email: 'isabella.quintero@demo.test',
    course: 'excel-analisis-datos',
    origin: 'search-course',
    at: '2026-01-22T10:00:00.000Z',
    done: 'all',
    evaluationScore: 95,
  },
  {
    email: 'valeria.moreno@demo.test',
    course: 'excel-analisis-datos',
    origin: 'search-course',
    at: '2026-01-25T18:00:00.000Z',
    done: 6,
  },
  {
    email: 'daniel.cardona@demo.test',
    course: 'excel-analisis-datos',
    origin: 'search-course',
    at: '2026-01-27T20:00:00.000Z',
    done: 4,
  },
  {
    email: 'mateo.giraldo@demo.test',
    course: 'excel-analisis-datos',
    origin: 'user-no-course',
    at: '2026-02-01T09:00:00.000Z',
    done: 2,
  },
  {
    email: 'sofia.betancur@demo.test',
    course: 'excel-analisis-datos',
    origin: 'user-no-course',
    at: '2026-02-05T11:00:00.000Z',
    done: 0,
  },
  // The rest of the catalogue's students.
  {
    email: 'jperez@demo.test',
    course: 'marketing-digital',
    origin: 'search-course',
    at: '2025-11-10T15:00:00.000Z',
    done: 'all',
  },
  // A finished course whose certificate is free and not yet asked for.
  {
    email: 'jperez@demo.test',
    course: 'emprendimiento',
    origin: 'search-course',
    at: '2025-12-01T15:00:00.000Z',
    done: 'all',
  },
  ...(
    [
      ['santiago.ramirez@demo.test', 'python-desde-cero', 4],
      ['valeria.moreno@demo.test', 'python-desde-cero', 2],
      ['daniel.cardona@demo.test', 'python-desde-cero', 'all'],
      ['isabella.quintero@demo.test', 'python-desde-cero', 1],
      ['mateo.giraldo@demo.test', 'python-desde-cero', 0],
      ['santiago.ramirez@demo.test', 'ingles-basico-a1', 3],
      ['valeria.moreno@demo.test', 'ingles-basico-a1', 'all'],
      ['sofia.betancur@demo.test', 'ingles-basico-a1', 1],
      ['isabella.quintero@demo.test', 'emprendimiento', 'all'],
      ['daniel.cardona@demo.test', 'emprendimiento', 2],
      ['valeria.moreno@demo.test', 'emprendimiento', 0],
      ['santiago.ramirez@demo.test', 'finanzas-personales', 'all'],
      ['sofia.betancur@demo.test', 'finanzas-personales', 1],
      ['valeria.moreno@demo.test', 'servicio-al-cliente', 1],
      ['isabella.quintero@demo.test', 'primeros-auxilios', 3],
      ['sofia.betancur@demo.test', 'primeros-auxilios', 1],
      ['daniel.cardona@demo.test', 'portugues-conversacional', 1],
      ['mateo.giraldo@demo.test', 'atencion-plena', 'all'],
      ['isabella.quintero@demo.test', 'redaccion-academica', 2],
      ['daniel.cardona@demo.test', 'redaccion-academica', 0],
    ] as const
  ).map(([email, course, done], index) => ({
    email,
    course,
    origin: 'search-course',
    at: `2026-02-${String(6 + index).padStart(2, '0')}T17:00:00.000Z`,
    done,
  })),
  {
    email: 'mateo.giraldo@demo.test',
    course: 'finanzas-personales',
    origin: 'search-course',
    at: '2026-01-16T19:00:00.000Z',
    done: 1,
    leftAt: '2026-01-30T19:00:00.000Z',
  },
];

/** Points for a lesson done, by kind; an evaluation gives half its grade. */
export const POINTS_BY_KIND: Readonly<Record<Exclude<LessonKind, 'evaluation'>, number>> = {
  theory: 10,
  practice: 20,
  survey: 5,
  task: 25,
  forum: 15,
  scorm: 20,
};

export interface DemoRating {
  email: string;
  course: string;
  stars: number;
}

export const DEMO_RATINGS: readonly DemoRating[] = [
  { email: 'estudiante@demo.test', course: 'excel-analisis-datos', stars: 5 },
  { email: 'jperez@demo.test', course: 'excel-analisis-datos', stars: 4 },
  { email: 'santiago.ramirez@demo.test', course: 'excel-analisis-datos', stars: 5 },
  { email: 'isabella.quintero@demo.test', course: 'excel-analisis-datos', stars: 4 },
  { email: 'santiago.ramirez@demo.test', course: 'python-desde-cero', stars: 5 },
  { email: 'daniel.cardona@demo.test', course: 'python-desde-cero', stars: 4 },
  { email: 'valeria.moreno@demo.test', course: 'ingles-basico-a1', stars: 5 },
  { email: 'santiago.ramirez@demo.test', course: 'ingles-basico-a1', stars: 4 },
  { email: 'isabella.quintero@demo.test', course: 'emprendimiento', stars: 5 },
  { email: 'santiago.ramirez@demo.test', course: 'finanzas-personales', stars: 3 },
  { email: 'jperez@demo.test', course: 'marketing-digital', stars: 3 },
  { email: 'mateo.giraldo@demo.test', course: 'atencion-plena', stars: 5 },
];

export interface DemoPurchase {
  email: string;
  course: string;
  item: 'course' | 'certificate';
  status: 'pending' | 'approved';
  amount: number;
  at: string;
}

export const DEMO_PURCHASES: readonly DemoPurchase[] = [
  {
    email: 'jperez@demo.test',
    course: 'marketing-digital',
    item: 'course',
    status: 'approved',
    amount: 49900,
    at: '2025-11-10T14:50:00.000Z',
  },
  {
    email: 'jperez@demo.test',
    course: 'excel-analisis-datos',
    item: 'certificate',
    status: 'approved',
    amount: 49900,
    at: '2026-02-26T16:00:00.000Z',
  },
  {
    email: 'santiago.ramirez@demo.test',
    course: 'excel-analisis-datos',
    item: 'certificate',
    status: 'pending',
    amount: 49900,
    at: '2026-03-02T10:00:00.000Z',
  },
  {
    email: 'estudiante@demo.test',
    course: 'desarrollo-web',
    item: 'course',
    status: 'pending',
    amount: 79900,
    at: '2026-03-01T21:00:00.000Z',
  },
];

export const DEMO_CERTIFICATES: readonly { email: string; course: string; at: string }[] = [
  { email: 'jperez@demo.test', course: 'excel-analisis-datos', at: '2026-02-28T09:00:00.000Z' },
];

export const DEMO_NOTES: readonly {
  email: string;
  course: string;
  title: string;
  content: string;
}[] = [
  {
    email: 'estudiante@demo.test',
    course: 'ingles-basico-a1',
    title: 'Verbo to be',
    content: 'I am, you are, he/she/it is. En preguntas el verbo va primero: Are you ready?',
  },
  {
    email: 'estudiante@demo.test',
    course: 'ingles-basico-a1',
    title: 'Números del 13 al 19',
    content: 'Terminan en -teen: thirteen, fourteen, fifteen… ¡Ojo con la pronunciación!',
  },
];
