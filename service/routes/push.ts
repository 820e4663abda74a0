import { z } from 'zod';
import { MAX_PUSH_ID_LENGTH, registerPushId } from '../domain/push.js';
import { MESSAGES, refuse, updated } from '../envelope.js';
import type { Area } from '../options.js';
import { studentOf } from '../session.js';
import { post } from './post.js';

const pushIdField = z.object({
  IdNotification: z.string().trim().min(1).max(MAX_PUSH_ID_LENGTH),
});

/** The device registration of push messages, under the student's own paths. */
export const push: Area = async (app) => {
  post(
    app,
    '/Student/Student/updateIdNotification',
    async (request) => {
      const fields = pushIdField.safeParse(request.body);
      if (!fields.success) return refuse('400', MESSAGES.badRequest);
      await registerPushId(app.db, studentOf(request).id, fields.data.IdNotification);
      return updated();
    },
    { config: { student: true } },
  );
};
