import type { TeacherProfile } from '../domain/catalogue.js';
import type {
  Category,
  CourseRecord,
  CourseSummary,
  LessonEntry,
  LessonGroup,
  LessonKind,
} from '../domain/course-record.js';
import { type UserRecord, wireDateTime } from './user-record.js';

/** The names the client gives the lesson kinds. */
export const LESSON_KIND_NAMES: Record<LessonKind, string> = {
  theory: 'Teoricas',
  practice: 'Practicas',
  evaluation: 'Pruebas',
  survey: 'Encuestas',
  task: 'Tareas',
  forum: 'Foros',
  scorm: 'Scorm',
};

/** The two groups of lessons that stand outside every unit, without a heading. */
const LESSONS_BEFORE = 'LeccionesAntes';
const LESSONS_AFTER = 'LeccionesDespues';

/** Certificates of a course without an institution are the platform's own. */
const PLATFORM_INSTITUTION = 'KOLVAR';

const flag = (on: boolean) => (on ? '1' : '0');

/**
 * The certificate readers drop a fixed lead from two values. The background's path is written
 * as seen from the service's front controller, "index.php/../resources/…": the readers put what
 * follows its first 10 characters after the admin service base, which ends "/index.php/", and
 * so reach the picture under /resources/. The duration carries a lead of 18 characters.
 */
const BACKGROUND_LEAD = 'index.php/../';
const DURATION_LEAD = 'Tiempo estimado - ';

function hoursText(hours: number): string {
  return hours === 1 ? '1 hora' : `${hours} horas`;
}

/** "45 minutos", "2 horas", "1 hora 30 minutos"; empty when nothing is timed. */
export function minutesText(total: number): string {
  if (total <= 0) return '';
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  const parts = [
    ...(hours > 0 ? [hoursText(hours)] : []),
    ...(minutes > 0 ? [minutes === 1 ? '1 minuto' : `${minutes} minutos`] : []),
  ];
  return parts.join(' ');
}

/** "YYYY-MM-DD" as the student reads a date: "DD/MM/YYYY". */
export function dayText(date: string | null): string | null {
  const match = date === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : null;
}

export interface InstituteWire {
  Nombre: string;
  Fondo_Certificado: string;
}

/** A course as every list and the course record give it; codes and counts travel as text. */
export interface CourseSummaryWire {
  Id: string;
  Nombre: string;
  Imagen: string | null;
  Descripcion: string;
  DescripcionCorta: string;
  duracionCurso: string;
  DuracionAproximada: string;
  CantidadLecciones: string;
  CantidadLecciones_DERIV: string;
  CantidadEstudiantes_DERIV: string;
  Calificacion_DERIV: number;
  inicioPeriodo: string | null;
  finalPeriodo: string | null;
  Estado_EA: string;
  InscripcionPrivada: 0 | 1;
  Favorito: '0' | '1';
  Precio: string;
  PrecioCertificacion: string;
  PrecioDolares: string;
  PrecioCertificacionDolares: string;
  Valor_Pagado_Certificado: string;
  GenerarCertificado: '0' | '1';
  Categoria_EA: string;
  /** The category's key, which the catalogue filters by. */
  categoria: string | null;
  Usuario_Id: string;
  Progress: number;
  stateCertificate: '0' | '1';
  pendingPurchaseCertificate: boolean;
  institute: InstituteWire | null;
}

function instituteWire(summary: CourseSummary): InstituteWire | null {
  const institution = summary.course.institution;
  return (
    institution && {
      Nombre: institution.name,
      Fondo_Certificado: BACKGROUND_LEAD + institution.certificateBackground,
    }
  );
}

export function courseSummaryWire(summary: CourseSummary, userId: number): CourseSummaryWire {
  const { course, certificate } = summary;
  const lessons = String(summary.lessonCount);
  return {
    Id: String(course.id),
    Nombre: course.name,
    Imagen: course.picture,
    Descripcion: course.description,
    DescripcionCorta: course.shortDescription,
    duracionCurso: DURATION_LEAD + hoursText(course.approximateHours),
    DuracionAproximada: String(course.approximateHours),
    CantidadLecciones: lessons,
    CantidadLecciones_DERIV: lessons,
    CantidadEstudiantes_DERIV: String(summary.studentCount),
    Calificacion_DERIV: summary.rating,
    inicioPeriodo: course.periodStart && wireDateTime(course.periodStart),
    finalPeriodo: course.periodEnd && wireDateTime(course.periodEnd),
    Estado_EA: String(course.stateCode),
    InscripcionPrivada: course.isPrivate ? 1 : 0,
    Favorito: flag(summary.favourite),
    Precio: course.tiers.enrolment,
    PrecioCertificacion: course.tiers.certificate,
    PrecioDolares: course.tiers.enrolmentUsd,
    PrecioCertificacionDolares: course.tiers.certificateUsd,
    Valor_Pagado_Certificado: String(certificate.paidAmount),
    GenerarCertificado: flag(certificate.issued),
    Categoria_EA: String(course.category?.id ?? 0),
    categoria: course.category?.key ?? null,
    Usuario_Id: String(userId),
    Progress: summary.progress,
    stateCertificate: flag(certificate.generated),
    pendingPurchaseCertificate: certificate.purchasePending,
    institute: instituteWire(summary),
  };
}

export function categoriesWire(categories: readonly Category[]) {
  return categories.map((category) => ({ Nombre: category.name, valueExtra: category.key }));
}

function lessonWire(lesson: LessonEntry) {
  return {
    Id: String(lesson.id),
    Nombre: lesson.name,
    TipoLeccion: LESSON_KIND_NAMES[lesson.kind],
    duracionMinutos: lesson.durationMinutes,
    semanaSugerida: dayText(lesson.suggestedDate),
    Progress: lesson.progress,
    ProgresoMinimo: lesson.passMark,
    IntentUser: lesson.attemptsUsed,
    Cant_Intentos: lesson.attemptsAllowed,
    LeccionCheck: flag(lesson.done),
  };
}

function lessonGroupWire(group: LessonGroup) {
  const lessons = group.lessons.map(lessonWire);
  if (group.placement !== 'unit') {
    const nombre = group.placement === 'before' ? LESSONS_BEFORE : LESSONS_AFTER;
    return { nombre, duracionUnidad: '', Ultimo: false, lessons };
  }
  return {
    nombre: group.name,
    duracionUnidad: minutesText(group.durationMinutes),
    Ultimo: group.current,
    lessons,
  };
}

const ENROLMENT_STATES = { enrolled: '1', left: '-1', never: null } as const;

export function courseRecordWire(record: CourseRecord, user: UserRecord) {
  const { summary } = record;
  const { course, certificate } = summary;
  return {
    user,
    course: courseSummaryWire(summary, Number(user.Id)),
    teacher: {
      Id: String(course.teacher.id),
      Nombres: course.teacher.names,
      Apellidos: course.teacher.surnames,
      Publico: flag(course.teacher.isPublic),
    },
    categoria: course.category && { nombre: course.category.name },
    institucion: course.institution?.name ?? PLATFORM_INSTITUTION,
    institute: instituteWire(summary),
    state: ENROLMENT_STATES[summary.enrolment],
    enrolled: summary.enrolment === 'enrolled',
    progress: summary.progress,
    pendingPurchase: summary.coursePurchasePending,
    pendingPurchaseCertificate: certificate.purchasePending,
    stateCertificate: { status: flag(certificate.generated) },
    compartilinkedin: flag(course.offersLinkedInShare),
    competencias: record.competences.map((nombre) => ({ nombre })),
    lessons: record.lessonGroups.map(lessonGroupWire),
    rankingLog: record.ranking.map((entry) => ({
      FotoPerfil: entry.picture ?? '',
      Nombres: entry.names,
      Puntos: String(entry.points),
    })),
    cuaderno: record.notes.map((note) => ({
      Id: String(note.id),
      Nombre_Nota: note.title,
      Contenido: note.content,
    })),
  };
}

export function teacherProfileWire(profile: TeacherProfile) {
  return {
    Id: String(profile.id),
    Nombres: profile.names,
    Apellidos: profile.surnames,
    Descripcion: profile.description,
    CorreoElectronico: profile.email,
    UrlLinkedin: profile.linkedinUrl,
    Telefono: profile.phone,
    FotoPerfil: profile.picture ?? '',
  };
}
