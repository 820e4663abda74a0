import { ok } from '../envelope.js';
import type { Area } from '../options.js';
import { studentOf } from '../session.js';
import { post } from './post.js';
import { userRecordOf } from './user-record.js';

export const student: Area = async (app) => {
  post(
    app,
    '/Student/Student/data',
    async (request) => ok({ user: await userRecordOf(app.db, studentOf(request)) }),
    { config: { student: true } },
  );
};
