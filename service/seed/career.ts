import { insertCareerRows } from '../store/career.js';
import type { Db } from '../store/database.js';
import { insertProgrammes } from '../store/programmes.js';
import {
  DEMO_AREAS,
  DEMO_CAREER_CHOICES,
  DEMO_COMPETENCES,
  DEMO_POSITIONS,
  DEMO_PROGRAMMES,
} from './career-data.js';
import { DEMO_CATEGORIES, DEMO_COURSES, DEMO_INSTITUTIONS } from './catalogue-data.js';
import { SEED_CREATED_AT } from './data.js';

/** Ids are given in the order of the data, as the catalogue's are. */
function idsOf(names: readonly string[]): Map<string, number> {
  return new Map(names.map((name, index) => [name, index + 1]));
}

function idIn(ids: Map<string, number>, name: string): number {
  const id = ids.get(name);
  if (id === undefined) throw new Error(`the demo data names an unknown "${name}"`);
  return id;
}

/** The programmes, the career catalogues, what the courses develop and the students' choices. */
export async function seedCareer(db: Db, userIds: Map<string, number>): Promise<void> {
  const courseIds = idsOf(DEMO_COURSES.map((course) => course.key));
  const categoryIds = new Map(DEMO_CATEGORIES.map((category) => [category.key, category.id]));
  const institutionIds = idsOf(DEMO_INSTITUTIONS.map((institution) => institution.key));
  const competenceIds = idsOf(DEMO_COMPETENCES.map(([name]) => name));
  const areaIds = idsOf(DEMO_AREAS);
  const positionIds = idsOf(DEMO_POSITIONS.map((position) => position.name));

  await insertProgrammes(db, {
    programmes: DEMO_PROGRAMMES.map((programme, index) => ({
      id: index + 1,
      name: programme.name,
      picture: `programas/${programme.key}.svg`,
      short_description: programme.shortDescription,
      description: programme.description,
      institution_id: programme.institution ? idIn(institutionIds, programme.institution) : null,
      category_id: idIn(categoryIds, programme.category),
      duration_hours: programme.hours,
      duration_minutes: programme.minutes,
      price_cop: programme.priceCop,
      price_usd: programme.priceUsd,
      required_courses: programme.requiredCourses,
      requirement_text: programme.requirement,
      sold_by_card: programme.soldByCard ? 1 : 0,
      adviser_email: programme.adviserEmail,
      video_id: programme.videoId ?? null,
      position: index,
    })),
    courses: DEMO_PROGRAMMES.flatMap((programme, index) =>
      programme.courses.map((course, position) => ({
        programme_id: index + 1,
        course_id: idIn(courseIds, course),
        position,
      })),
    ),
    enrolments: DEMO_PROGRAMMES.flatMap((programme, index) =>
      programme.students.map((email) => ({
        user_id: idIn(userIds, email),
        programme_id: index + 1,
        enrolled_at: SEED_CREATED_AT,
      })),
    ),
  });

  await insertCareerRows(db, {
    competences: DEMO_COMPETENCES.map(([name, kind], index) => ({
      id: index + 1,
      name,
      kind,
      position: index,
    })),
    // What a course develops is what its own data lists as its competences.
    developed: DEMO_COURSES.flatMap((course) =>
      course.competences.map((name) => ({
        course_id: idIn(courseIds, course.key),
        competence_id: idIn(competenceIds, name),
      })),
    ),
    areas: DEMO_AREAS.map((name, index) => ({ id: index + 1, name, position: index })),
    positions: DEMO_POSITIONS.map((position, index) => ({
      id: index + 1,
      area_id: idIn(areaIds, position.area),
      name: position.name,
      position: index,
    })),
    required: DEMO_POSITIONS.flatMap((position) =>
      position.requires.map((name) => ({
        position_id: idIn(positionIds, position.name),
        competence_id: idIn(competenceIds, name),
      })),
    ),
    userCompetences: DEMO_CAREER_CHOICES.flatMap((choice) =>
      choice.competences.map((name) => ({
        user_id: idIn(userIds, choice.email),
        competence_id: idIn(competenceIds, name),
        added_at: SEED_CREATED_AT,
      })),
    ),
    userPositions: DEMO_CAREER_CHOICES.flatMap((choice) =>
      choice.positions.map((name) => ({
        user_id: idIn(userIds, choice.email),
        position_id: idIn(positionIds, name),
        added_at: SEED_CREATED_AT,
      })),
    ),
  });
}
