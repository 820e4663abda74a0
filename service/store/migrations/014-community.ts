import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A message belongs to one thread: an activity's, or a forum or theory lesson's.
  await db.schema
    .createTable('comments')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('activity_id', 'integer', (column) =>
      column.references('activities.id').onDelete('cascade'),
    )
    .addColumn('lesson_id', 'integer', (column) =>
      column.references('lessons.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (column) =>
      column.notNull().check(sql`kind in ('text', 'reply', 'image')`),
    )
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('reply_to_id', 'integer', (column) =>
      column.references('comments.id').onDelete('cascade'),
    )
    .addColumn('image', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addCheckConstraint('comments_one_thread', sql`(activity_id is null) <> (lesson_id is null)`)
    .execute();
  await db.schema
    .createIndex('comments_activity')
    .on('comments')
    .columns(['activity_id', 'id'])
    .execute();
  await db.schema
    .createIndex('comments_lesson')
    .on('comments')
    .columns(['lesson_id', 'id'])
    .execute();
  await db.schema
    .createIndex('comments_user')
    .on('comments')
    .columns(['user_id', 'kind'])
    .execute();

  // One like and one report per student and message, which the key itself holds to.
  await db.schema
    .createTable('comment_actions')
    .addColumn('comment_id', 'integer', (column) =>
      column.notNull().references('comments.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('action', 'text', (column) =>
      column.notNull().check(sql`action in ('like', 'report')`),
    )
    .addColumn('report_text', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('notified_at', 'text')
    .addPrimaryKeyConstraint('comment_actions_pk', ['comment_id', 'user_id', 'action'])
    .execute();

  await db.schema
    .createTable('forums')
    .addColumn('lesson_id', 'integer', (column) =>
      column.primaryKey().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('introduction', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('linkedin_states')
    .addColumn('state_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('issued_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute();

  await db.schema
    .createTable('linkedin_authorisations')
    .addColumn('user_id', 'integer', (column) =>
      column.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('access_token_sealed', 'text', (column) => column.notNull())
    .addColumn('authorised_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();

  // The LinkedIn stand-in's own side: its consent codes, access tokens and the posts made.
  await db.schema
    .createTable('linkedin_consent_codes')
    .addColumn('code_hash', 'text', (column) => column.primaryKey())
    .addColumn('issued_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute();

  await db.schema
    .createTable('linkedin_access_tokens')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('issued_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('linkedin_posts')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (column) => column.notNull())
    .addColumn('text', 'text', (column) => column.notNull())
    .addColumn('posted_at', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'linkedin_posts',
    'linkedin_access_tokens',
    'linkedin_consent_codes',
    'linkedin_authorisations',
    'linkedin_states',
    'forums',
    'comment_actions',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.dropIndex('comments_user').execute();
  await db.schema.dropIndex('comments_lesson').execute();
  await db.schema.dropIndex('comments_activity').execute();
  await db.schema.dropTable('comments').execute();
}
