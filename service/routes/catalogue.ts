import { z } from 'zod';
import { parseJson, readFields } from '../body.js';
import {
  findTeacherProfile,
  listCatalogue,
  listListedCategories,
  loadCourseRecord,
} from '../domain/catalogue.js';
import {
  desert,
  enrol,
  findCourseByCode,
  logCourseOpening,
  PRIVATE_CODES_PER_ADDRESS,
  saveInterests,
  toggleFavourite,
} from '../domain/enrolment.js';
import { studentWithCourses } from '../domain/student-profile.js';
import { MESSAGES, ok, refuse, updated } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { perAddress } from '../rate-limit.js';
import { studentOf } from '../session.js';
import {
  categoriesWire,
  courseRecordWire,
  courseSummaryWire,
  teacherProfileWire,
} from './course-wire.js';
import { post } from './post.js';
import { userRecord, userRecordOf } from './user-record.js';

const CATALOGUE_MESSAGES = {
  courseNotFound: 'El curso no existe o no está disponible.',
  codeNotFound: 'No encontramos ningún curso con ese código.',
  tooManyCodes: 'Ha probado demasiados códigos. Intente de nuevo en unos minutos.',
  paidCourse: 'Este curso tiene costo de inscripción: para inscribirte debes comprarlo.',
  notEnrolled: 'No estás inscrito en este curso.',
  otherAccount: 'No puedes modificar los cursos de otra cuenta.',
  teacherNotFound: 'El instructor no existe.',
  teacherPrivate: 'El perfil de este instructor no es público.',
} as const;

const ID = /^[1-9]\d{0,8}$/;

/** A record id from the path; undefined for anything that cannot name a stored row. */
function pathId(params: unknown, name: string): number | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && ID.test(value) ? Number(value) : undefined;
}

const privateQuery = z.object({ private: z.string().optional() });

// Codes are short words; anything longer is not one.
const codeParam = z.object({ code: z.string().trim().min(1).max(64) });

const openingFields = z.object({
  CursoId: z.string().trim().regex(ID).transform(Number),
});

const enrolFields = z.object({
  viewenroll: z.string().trim().max(64).default(''),
});

const interestIds = z
  .array(z.union([z.string().trim().regex(ID).transform(Number), z.int().positive()]))
  .min(1)
  .max(100);

const interestFields = z.object({
  interest: z
    .string()
    .max(4096)
    .transform((text) => parseJson(text))
    .pipe(interestIds),
});

export const catalogue: Area = async (app, options) => {
  const clock = clockOf(options);
  const signedIn = { config: { student: true } };

  post(
    app,
    '/Student/Student/courses',
    async (request) => {
      const student = studentOf(request);
      const { profile, courses } = await studentWithCourses(app.db, student, clock());
      return ok({
        user: userRecord(profile),
        courses: courses.map((course) => courseSummaryWire(course, student.id)),
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/ExploreCourses/getCourses',
    async (request) => {
      const student = studentOf(request);
      const [user, found] = await Promise.all([
        userRecordOf(app.db, student),
        listCatalogue(app.db, student.id, clock()),
      ]);
      return ok({
        courses: found.courses.map((course) => courseSummaryWire(course, student.id)),
        categories: categoriesWire(found.categories),
        user,
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/ExploreCourses/course/:id',
    async (request) => {
      const student = studentOf(request);
      const courseId = pathId(request.params, 'id');
      const query = privateQuery.safeParse(request.query);
      const askedAsPrivate = query.success && query.data.private === '1';
      const record =
        courseId === undefined
          ? undefined
          : await loadCourseRecord(app.db, student.id, courseId, askedAsPrivate, clock());
      if (!record) return refuse('404', CATALOGUE_MESSAGES.courseNotFound);
      return ok(courseRecordWire(record, await userRecordOf(app.db, student)));
    },
    signedIn,
  );

  post(
    app,
    '/Student/ExploreCourses/privateCourse/:code',
    async (request, reply) => {
      const student = studentOf(request);
      const param = codeParam.safeParse(request.params);
      if (!param.success) return refuse('404', CATALOGUE_MESSAGES.codeNotFound);
      const found = await findCourseByCode(app.db, student.id, param.data.code, clock());
      switch (found.outcome) {
        case 'limited':
          reply.header('retry-after', String(found.retryAfterSeconds));
          return refuse('429', CATALOGUE_MESSAGES.tooManyCodes);
        case 'not-found':
          return refuse('404', CATALOGUE_MESSAGES.codeNotFound);
        case 'found':
          return ok({ course: { Id: String(found.course.id), Nombre: found.course.name } });
      }
    },
    { config: { student: true, ...perAddress('private-code', PRIVATE_CODES_PER_ADDRESS) } },
  );

  post(
    app,
    '/Student/Process/opencourselog',
    async (request) => {
      const fields = readFields(openingFields, request.body);
      const logged = await logCourseOpening(app.db, studentOf(request).id, fields.CursoId, clock());
      return logged ? ok(null) : refuse('404', CATALOGUE_MESSAGES.courseNotFound);
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/getTeacherData/:teacherId',
    async (request) => {
      const teacherId = pathId(request.params, 'teacherId');
      const found =
        teacherId === undefined
          ? ({ outcome: 'not-found' } as const)
          : await findTeacherProfile(app.db, teacherId);
      switch (found.outcome) {
        case 'not-found':
          return refuse('404', CATALOGUE_MESSAGES.teacherNotFound);
        case 'private':
          return refuse('403', CATALOGUE_MESSAGES.teacherPrivate);
        case 'found':
          return ok({ teacher: teacherProfileWire(found.profile) });
      }
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/getPublicCategories',
    async () => {
      const categories = await listListedCategories(app.db);
      return ok({
        categories: categories.map((category) => ({
          Id: String(category.id),
          ValorParametro: category.name,
        })),
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/SaveInterests',
    async (request) => {
      const fields = readFields(interestFields, request.body);
      const saved = await saveInterests(app.db, studentOf(request).id, fields.interest, clock());
      return saved ? ok(null) : refuse('400', MESSAGES.badRequest);
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/enroll/:courseId',
    async (request) => {
      const courseId = pathId(request.params, 'courseId');
      if (courseId === undefined) return refuse('404', CATALOGUE_MESSAGES.courseNotFound);
      const fields = readFields(enrolFields, request.body);
      const result = await enrol(
        app.db,
        studentOf(request).id,
        courseId,
        fields.viewenroll,
        clock(),
      );
      switch (result.outcome) {
        case 'not-found':
          return refuse('404', CATALOGUE_MESSAGES.courseNotFound);
        case 'paid':
          return refuse('403', CATALOGUE_MESSAGES.paidCourse);
        case 'enrolled':
          return ok({ compartirlinkedin: result.offersLinkedInShare ? '1' : '0' });
      }
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/desert/:courseId',
    async (request) => {
      const courseId = pathId(request.params, 'courseId');
      const result =
        courseId === undefined
          ? 'not-enrolled'
          : await desert(app.db, studentOf(request).id, courseId, clock());
      return result === 'left' ? updated() : refuse('409', CATALOGUE_MESSAGES.notEnrolled);
    },
    signedIn,
  );

  // The path names the account as well, and only the session's own may be changed.
  post(
    app,
    '/Student/Process/favorite/:userId/:courseId',
    async (request) => {
      const student = studentOf(request);
      if (pathId(request.params, 'userId') !== student.id) {
        return refuse('403', CATALOGUE_MESSAGES.otherAccount);
      }
      const courseId = pathId(request.params, 'courseId');
      const result =
        courseId === undefined
          ? ({ outcome: 'not-found' } as const)
          : await toggleFavourite(app.db, student.id, courseId, clock());
      if (result.outcome === 'not-found') return refuse('404', CATALOGUE_MESSAGES.courseNotFound);
      return ok({ Favorito: result.outcome === 'marked' ? '1' : '0' });
    },
    signedIn,
  );
};
