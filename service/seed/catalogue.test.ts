import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listListedCategories, listStudentCourses } from '../domain/catalogue.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService } from '../testing/app.js';
import { PRIVATE_COURSE_CODE } from './catalogue-data.js';

describe('the demo catalogue', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  const coursesOf = async (email: string) => {
    const user = await findUserByEmail(app.db, email);
    if (!user) throw new Error(`no seeded user ${email}`);
    return listStudentCourses(app.db, user.id, new Date());
  };

  it('holds at least twelve courses in four categories, free and paid', async () => {
    const courses = await app.db.selectFrom('courses').selectAll().execute();
    const categories = await listListedCategories(app.db);
    expect(courses.length).toBeGreaterThanOrEqual(12);
    expect(categories).toHaveLength(4);
    for (const category of categories) {
      expect(courses.some((course) => course.category_id === category.id)).toBe(true);
    }
    const tiers = (key: 'price_tier' | 'certificate_price_tier') =>
      new Set(courses.map((course) => course[key] === '0'));
    expect(tiers('price_tier')).toEqual(new Set([true, false]));
    expect(tiers('certificate_price_tier')).toEqual(new Set([true, false]));
  });

  it('holds the private course of the code, an institution course and one no longer updated', async () => {
    const courses = await app.db.selectFrom('courses').selectAll().execute();
    expect(courses.filter((course) => course.private === 1)).toEqual([
      expect.objectContaining({ private_code: PRIVATE_COURSE_CODE }),
    ]);
    expect(PRIVATE_COURSE_CODE).toBe('A1b2C3');
    expect(courses.some((course) => course.institution_id !== null)).toBe(true);
    expect(courses.some((course) => course.state_code === -1)).toBe(true);
  });

  it('holds lessons of all seven kinds, a public and a private instructor', async () => {
    const kinds = await app.db.selectFrom('lessons').select('kind').distinct().execute();
    expect(kinds.map((row) => row.kind).sort()).toEqual(
      ['evaluation', 'forum', 'practice', 'scorm', 'survey', 'task', 'theory'].sort(),
    );
    const teachers = await app.db.selectFrom('teachers').select('public').execute();
    expect(new Set(teachers.map((row) => row.public))).toEqual(new Set([0, 1]));
  });

  it('enrols the demo student in three courses: finished, favourite, in progress', async () => {
    const courses = await coursesOf('estudiante@demo.test');
    expect(courses).toHaveLength(3);
    expect(courses.filter((course) => course.progress === 100)).toHaveLength(1);
    expect(courses.filter((course) => course.favourite)).toHaveLength(1);
    expect(courses.filter((course) => course.progress > 0 && course.progress < 100)).toHaveLength(
      1,
    );
  });

  it('leaves the new student enrolled in nothing', async () => {
    expect(await coursesOf('nuevo@demo.test')).toEqual([]);
  });
});
