import { z } from 'zod';
import { readFields } from '../body.js';
import { requestContact } from '../domain/contact-requests.js';
import { dayOf, type PendingCourse, pendingWorkOf } from '../domain/pending-work.js';
import { passTutorial, TUTORIAL_PASSED } from '../domain/student-profile.js';
import { ok, refuse, updated } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { studentOf } from '../session.js';
import { dayText, LESSON_KIND_NAMES } from './course-wire.js';
import { post } from './post.js';

const SUPPORT_MESSAGES = {
  otherAccountPending: 'No puedes consultar los pendientes de otra cuenta.',
  programmeNotFound: 'El programa no existe.',
  tooManyContacts:
    'Ya enviaste varias solicitudes hoy; uno de nuestros asesores se pondrá en contacto contigo.',
} as const;

const ID = /^[1-9]\d{0,8}$/;

// The tutorial is only ever passed; nothing asks for it again.
const tutorialFields = z.object({ EstadoTutorial: z.literal(TUTORIAL_PASSED) });
const pendingFields = z.object({ UsuarioId: z.string().trim() });
// The adviser's address and the programme's name come along too; the programme's own are used.
const contactFields = z.object({
  programaId: z.string().trim().regex(ID).transform(Number),
});

function dayWire(day: string): string {
  return dayText(day) ?? day;
}

function pendingCourseWire(course: PendingCourse) {
  return {
    curso: {
      Id: String(course.id),
      Nombre: course.name,
      leccionesVencidas: course.late,
      leccionesPendientes: course.due,
      FechaInicio: dayWire(dayOf(course.enrolledAt)),
      lesson: course.lessons.map((lesson) => ({
        Id: String(lesson.id),
        Nombre: lesson.name,
        TipoLeccion: LESSON_KIND_NAMES[lesson.kind],
        vence:
          lesson.standing === 'late'
            ? `Venció el ${dayWire(lesson.dueDay)}`
            : `Vence el ${dayWire(lesson.dueDay)}`,
        color: lesson.standing === 'late' ? 1 : 0,
      })),
    },
  };
}

/** The paths of the first-run tutorial, the pending-tasks area and the programmes' advisers. */
export const support: Area = async (app, options) => {
  const clock = clockOf(options);
  const signedIn = { config: { student: true } };

  post(
    app,
    '/Student/Student/updateTutorial',
    async (request) => {
      readFields(tutorialFields, request.body);
      await passTutorial(app.db, studentOf(request).id);
      return updated();
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/areaPendientes',
    async (request) => {
      const student = studentOf(request);
      const fields = readFields(pendingFields, request.body);
      if (fields.UsuarioId !== String(student.id)) {
        return refuse('403', SUPPORT_MESSAGES.otherAccountPending);
      }
      const courses = await pendingWorkOf(app.db, student.id, clock());
      return ok({ cursos: courses.map(pendingCourseWire) });
    },
    signedIn,
  );

  post(
    app,
    '/Student/ExploreProgram/contactarResponsable',
    async (request) => {
      const fields = readFields(contactFields, request.body);
      const result = await requestContact(
        app.db,
        studentOf(request).id,
        fields.programaId,
        clock(),
      );
      if (result === 'unknown-programme') {
        return refuse('404', SUPPORT_MESSAGES.programmeNotFound);
      }
      if (result === 'too-many') return refuse('429', SUPPORT_MESSAGES.tooManyContacts);
      return ok(null);
    },
    signedIn,
  );
};
