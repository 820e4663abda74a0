import { issueTrackerAccess, TRACKER_TOKENS_PER_ADDRESS } from '../domain/tracker.js';
import { ok } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { perAddress } from '../rate-limit.js';
import { post } from './post.js';

export const mantis: Area = async (app, options) => {
  const clock = clockOf(options);
  post(
    app,
    '/Mantis/UsuariosMantis/get',
    async () => {
      const access = await issueTrackerAccess(app.db, clock());
      return ok({ c_student: access.category, proyecto: access.project, token: access.token });
    },
    { config: perAddress('tracker-token', TRACKER_TOKENS_PER_ADDRESS) },
  );
};
