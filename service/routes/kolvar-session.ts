import { z } from 'zod';
import { parseJson, readFields } from '../body.js';
import { findBrandStyle } from '../domain/branding.js';
import { listEngagementRules } from '../domain/engagement.js';
import { type Amount, listPriceTiers } from '../domain/prices.js';
import { listSwitches, type SwitchList } from '../domain/switches.js';
import { MESSAGES, ok, refuse } from '../envelope.js';
import type { Area } from '../options.js';
import { post } from './post.js';

const SWITCH_PATHS: Record<SwitchList, string> = {
  app: '/KolvarSession/parametrosApp',
  view: '/KolvarSession/parametrosAppview',
  registration: '/KolvarSession/parametrosAppregistro',
};

const institution = z.object({ institucion: z.string().trim() });

/** `institute` is "false", a record `{ institucion }`, or that record written as JSON text. */
const institute = z.preprocess(
  (value) => (typeof value === 'string' && value.trim().startsWith('{') ? parseJson(value) : value),
  z.union([
    z.literal(['false', '', false]).transform(() => undefined),
    institution.transform((record) => record.institucion || undefined),
  ]),
);

const stylesFields = z.object({
  marca_id: z
    .union([
      z
        .string()
        .trim()
        .regex(/^\d{1,9}$/),
      z.int().nonnegative(),
    ])
    .transform(Number),
  institute: institute.optional(),
});

function wireAmount(amount: Amount): string {
  return amount === null ? 'Gratis' : String(amount);
}

export const kolvarSession: Area = async (app, options) => {
  for (const [list, path] of Object.entries(SWITCH_PATHS) as [SwitchList, string][]) {
    post(app, path, async () => {
      const switches = await listSwitches(app.db, list);
      return ok(switches.map((s) => ({ ValorParametro: s.name, estado: s.on ? '1' : '0' })));
    });
  }

  post(app, '/KolvarSession/getEstilos', async (request) => {
    const fields = readFields(stylesFields, request.body);
    const style = await findBrandStyle(app.db, fields.marca_id, fields.institute);
    if (!style) return refuse('404', MESSAGES.notFound);
    return ok([{ colorBase: style.baseColor, logo: style.logo }]);
  });

  post(app, '/KolvarSession/prices', async () => {
    const tiers = await listPriceTiers(app.db);
    return ok(
      Object.fromEntries(
        tiers.map((tier) => [
          tier.key,
          {
            android: wireAmount(tier.androidCop),
            androidUsd: wireAmount(tier.androidUsd),
            ios: wireAmount(tier.iosCop),
            iosUsd: wireAmount(tier.iosUsd),
          },
        ]),
      ),
    );
  });

  post(app, '/KolvarSession/ValidateActivedirectory', async () =>
    ok({ estatus: options.directoryMode ? 'true' : 'false' }),
  );

  post(app, '/KolvarSession/getDiasEnganche', async () => {
    const rules = await listEngagementRules(app.db);
    return ok(rules.map((rule) => ({ dias_sesion: String(rule.sessionDays) })));
  });
};
