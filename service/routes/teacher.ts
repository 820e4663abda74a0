import { runMailJob } from '../domain/mail-jobs.js';
import { ok } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { post } from './post.js';

/**
 * The mail jobs that any client sets off; the answer is "200" whether the job ran or was
 * skipped because the same caller set it off a short while ago.
 */
export const teacher: Area = async (app, options) => {
  const clock = clockOf(options);

  post(app, '/Teacher/Courses/sendMailCurso', async (request) => {
    await runMailJob(app.db, 'course', request.ip, clock());
    return ok(null);
  });

  post(app, '/Teacher/Courses/sendMailRules', async (request) => {
    await runMailJob(app.db, 'rules', request.ip, clock());
    return ok(null);
  });
};
