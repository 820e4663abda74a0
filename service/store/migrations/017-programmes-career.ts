import { type Kysely, sql } from 'kysely';

/**
 * Programmes (sets of courses certified as a whole) with their students, card purchases and
 * certificates; and the career profile: the competences, areas and positions catalogues, what
 * each course develops and each position requires, and the students' own choices.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('programmes')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('picture', 'text')
    .addColumn('short_description', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('institution_id', 'integer', (column) => column.references('institutions.id'))
    .addColumn('category_id', 'integer', (column) => column.references('categories.id'))
    .addColumn('duration_hours', 'integer', (column) =>
      column.notNull().check(sql`duration_hours >= 0`),
    )
    .addColumn('duration_minutes', 'integer', (column) =>
      column.notNull().check(sql`duration_minutes between 0 and 59`),
    )
    .addColumn('price_cop', 'integer', (column) => column.notNull().check(sql`price_cop >= 0`))
    .addColumn('price_usd', 'integer', (column) => column.notNull().check(sql`price_usd >= 0`))
    .addColumn('required_courses', 'integer', (column) =>
      column.notNull().check(sql`required_courses >= 0`),
    )
    .addColumn('requirement_text', 'text', (column) => column.notNull())
    .addColumn('sold_by_card', 'integer', (column) =>
      column.notNull().check(sql`sold_by_card in (0, 1)`),
    )
    .addColumn('adviser_email', 'text', (column) => column.notNull())
    .addColumn('video_id', 'text')
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('programme_courses')
    .addColumn('programme_id', 'integer', (column) =>
      column.notNull().references('programmes.id').onDelete('cascade'),
    )
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('programme_courses_pk', ['programme_id', 'course_id'])
    .execute();
  await db.schema
    .createIndex('programme_courses_course')
    .on('programme_courses')
    .column('course_id')
    .execute();

  await db.schema
    .createTable('programme_enrolments')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('programme_id', 'integer', (column) =>
      column.notNull().references('programmes.id').onDelete('cascade'),
    )
    .addColumn('enrolled_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('programme_enrolments_pk', ['user_id', 'programme_id'])
    .execute();

  await db.schema
    .createTable('programme_certificates')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('programme_id', 'integer', (column) =>
      column.notNull().references('programmes.id').onDelete('cascade'),
    )
    .addColumn('generated_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('programme_certificates_pk', ['user_id', 'programme_id'])
    .execute();

  await db.schema
    .createTable('competences')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('kind', 'text', (column) =>
      column.notNull().check(sql`kind in ('general', 'specific')`),
    )
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('course_developed_competences')
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('competence_id', 'integer', (column) =>
      column.notNull().references('competences.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('course_developed_competences_pk', ['course_id', 'competence_id'])
    .execute();
  await db.schema
    .createIndex('course_developed_competences_competence')
    .on('course_developed_competences')
    .column('competence_id')
    .execute();

  await db.schema
    .createTable('career_areas')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('career_positions')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('area_id', 'integer', (column) =>
      column.notNull().references('career_areas.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('career_positions_area')
    .on('career_positions')
    .column('area_id')
    .execute();

  await db.schema
    .createTable('position_competences')
    .addColumn('position_id', 'integer', (column) =>
      column.notNull().references('career_positions.id').onDelete('cascade'),
    )
    .addColumn('competence_id', 'integer', (column) =>
      column.notNull().references('competences.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('position_competences_pk', ['position_id', 'competence_id'])
    .execute();

  await db.schema
    .createTable('user_competences')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('competence_id', 'integer', (column) =>
      column.notNull().references('competences.id').onDelete('cascade'),
    )
    .addColumn('added_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('user_competences_pk', ['user_id', 'competence_id'])
    .execute();

  await db.schema
    .createTable('user_positions')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('position_id', 'integer', (column) =>
      column.notNull().references('career_positions.id').onDelete('cascade'),
    )
    .addColumn('added_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('user_positions_pk', ['user_id', 'position_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_positions').execute();
  await db.schema.dropTable('user_competences').execute();
  await db.schema.dropTable('position_competences').execute();
  await db.schema.dropIndex('career_positions_area').execute();
  await db.schema.dropTable('career_positions').execute();
  await db.schema.dropTable('career_areas').execute();
  await db.schema.dropIndex('course_developed_competences_competence').execute();
  await db.schema.dropTable('course_developed_competences').execute();
  await db.schema.dropTable('competences').execute();
  await db.schema.dropTable('programme_certificates').execute();
  await db.schema.dropTable('programme_enrolments').execute();
  await db.schema.dropIndex('programme_courses_course').execute();
  await db.schema.dropTable('programme_courses').execute();
  await db.schema.dropTable('programmes').execute();
}
