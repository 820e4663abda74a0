import { z } from 'zod';
import { readFields } from '../body.js';
import { PLATFORM_INSTITUTION } from '../domain/certificates.js';
import {
  findProgramme,
  listProgrammes,
  type Programme,
  type PurchaseStatus,
} from '../domain/programmes.js';
import { ok, refuse } from '../envelope.js';
import type { Area } from '../options.js';
import { studentOf } from '../session.js';
import { post } from './post.js';

const PROGRAMME_MESSAGES = {
  notFound: 'El programa no existe.',
} as const;

const ID = /^[1-9]\d{0,8}$/;
const programmeFields = z.object({ programId: z.string().trim().regex(ID).transform(Number) });

/** The state of the latest card payment, in the words the programme screen compares with. */
const PAYMENT_STATES: Readonly<Record<PurchaseStatus, string>> = {
  pending: 'Pendiente',
  approved: 'Aprobada',
  declined: 'Rechazada',
};

/** "1" for a programme's student, "-1" after a payment that admitted nobody yet, else 0. */
function stateWire(programme: Programme): '1' | '-1' | 0 {
  switch (programme.standing) {
    case 'enrolled':
      return '1';
    case 'purchase-tried':
      return '-1';
    case 'none':
      return 0;
  }
}

function hoursText(hours: number): string {
  return hours === 1 ? '1 hora' : `${hours} horas`;
}

function programmeWire(programme: Programme) {
  return {
    Id: String(programme.id),
    Nombre: programme.name,
    Imagen: programme.picture ?? '',
    DescripcionCorta: programme.shortDescription,
    Descripcion: programme.description,
    Institucion: programme.institution ?? PLATFORM_INSTITUTION,
    Categoria: programme.category?.name ?? '',
    Categoria_Id: programme.category ? String(programme.category.id) : '',
    Duracion: String(programme.hours),
    MinutosDuracion: String(programme.minutes),
    Precio: String(programme.priceCop),
    PrecioDolares: String(programme.priceUsd),
    state: stateWire(programme),
    UsuarioCursosTerminados: String(programme.finishedCourses),
    RequisitoCursoNumCertificar: String(programme.requiredCourses),
    RequisitoDescripcion: programme.requirementText,
    CompraPayu: programme.soldByCard ? '1' : '0',
    Estado_Transaccion: programme.lastPayment ? PAYMENT_STATES[programme.lastPayment] : '',
    CorreoResponsable: programme.adviserEmail,
    UrlVideo: programme.videoId ?? '',
    cursos: programme.courses.map((course) => ({
      Id: String(course.id),
      Nombre: course.name,
      duracion: hoursText(course.hours),
      approved: course.finished ? 1 : 0,
    })),
  };
}

/** The programme catalogue and one programme, as the signed-in student stands with them. */
export const programmes: Area = async (app) => {
  const signedIn = { config: { student: true } };

  post(
    app,
    '/Student/ExploreProgram/getProgramas',
    async (request) => {
      const found = await listProgrammes(app.db, studentOf(request).id);
      return ok({
        matriculados: found.enrolled.map(programmeWire),
        programas: found.offered.map(programmeWire),
        // The two headings only mean something when the student has programmes of their own.
        activeviewdouble: found.enrolled.length > 0,
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/ExploreProgram/getPrograma',
    async (request) => {
      const { programId } = readFields(programmeFields, request.body);
      const programme = await findProgramme(app.db, studentOf(request).id, programId);
      if (!programme) return refuse('404', PROGRAMME_MESSAGES.notFound);
      return ok({ programas: [programmeWire(programme)] });
    },
    signedIn,
  );
};
