import { issueTrackerAccess } from '../domain/tracker.js';
import { ok } from '../envelope.js';
import type { Area } from '../options.js';
import { post } from './post.js';

export const mantis: Area = async (app) => {
  post(app, '/Mantis/UsuariosMantis/get', async () => {
    const access = await issueTrackerAccess(app.db);
    return ok({ c_student: access.category, proyecto: access.project, token: access.token });
  });
};
