import { hashPassword, typedPasswordDigest } from '../domain/password.js';
import type { Db } from '../store/database.js';
import { holdLock, resyncIdentities } from '../store/dialect.js';
import type { SwitchList } from '../store/schema.js';
import { insertSettings } from '../store/settings.js';
import { insertTrackerAccounts } from '../store/tracker.js';
import { countUsers, insertUsers, mapUserIdsByEmail } from '../store/users.js';
import { seedCareer } from './career.js';
import { seedCatalogue } from './catalogue.js';
import { DEMO_CLASSMATES } from './catalogue-data.js';
import { seedCommunity } from './community.js';
import {
  BRANDS,
  DEMO_PASSWORD,
  DEMO_USERS,
  ENGAGEMENT_SESSION_DAYS,
  PRICE_TIERS,
  SEED_CREATED_AT,
  SWITCHES,
  TRACKER_ACCOUNT,
} from './data.js';
import { seedLessons } from './lessons.js';
import { seedStore } from './store.js';
import { seedTasksAndPackages } from './tasks.js';

/** The one Google account that the consent stand-in offers: a seeded student's. */
export { GOOGLE_DEMO_ACCOUNT } from './data.js';

/** What the client sends for a typed password. */
export function clientDigest(password: string): string {
  return typedPasswordDigest(password);
}

/**
 * Fills a freshly migrated database with the demo data; a database with users is left alone.
 * `now` is the service's clock, which dates the one lesson due in the week of the seeding.
 */
export async function seedIfEmpty(db: Db, now: Date = new Date()): Promise<boolean> {
  if ((await countUsers(db)) > 0) return false;
  // One hash per account, so that no two rows share a salt.
  const users = await Promise.all(
    DEMO_USERS.map(async (user) => ({
      email: user.email,
      document_number: user.documentNumber,
      directory_login: user.directoryLogin,
      password_hash: await hashPassword(clientDigest(DEMO_PASSWORD)),
      names: user.names,
      surnames: user.surnames,
      points: user.points,
      lives: user.lives,
      tutorial_state: user.tutorialState,
      picture: null,
      phone: user.phone,
      city: user.city,
      created_at: SEED_CREATED_AT,
    })),
  );
  // Classmates only fill the demo courses: an empty hash matches no password.
  const classmates = DEMO_CLASSMATES.map((classmate) => ({
    email: classmate.email,
    document_number: classmate.documentNumber,
    directory_login: null,
    password_hash: '',
    names: classmate.names,
    surnames: classmate.surnames,
    points: classmate.points,
    lives: 5,
    tutorial_state: '0',
    picture: null,
    phone: null,
    city: null,
    created_at: SEED_CREATED_AT,
  }));
  return db.transaction().execute(async (trx) => {
    // Processes or machines that start together on one empty database seed it once.
    await holdLock(trx, 'seed');
    if ((await countUsers(trx)) > 0) return false;
    await insertUsers(trx, [...users, ...classmates]);
    await insertSettings(trx, {
      switches: (Object.entries(SWITCHES) as [SwitchList, (typeof SWITCHES)[SwitchList]][]).flatMap(
        ([list, rows]) =>
          rows.map(([name, on], position) => ({ list, name, state: on ? 1 : 0, position })),
      ),
      brands: BRANDS.map((brand) => ({
        brand_id: brand.brandId,
        institution_key: brand.institutionKey,
        base_color: brand.baseColor,
        logo: brand.logo,
      })),
      priceTiers: PRICE_TIERS.map(([key, androidCop, androidUsd, iosCop, iosUsd], position) => ({
        tier_key: key,
        android_cop: androidCop ?? null,
        android_usd: androidUsd ?? null,
        ios_cop: iosCop ?? null,
        ios_usd: iosUsd ?? null,
        position,
      })),
      engagementRules: ENGAGEMENT_SESSION_DAYS.map((days) => ({ session_days: days })),
    });
    await insertTrackerAccounts(trx, [TRACKER_ACCOUNT]);
    const userIds = await mapUserIdsByEmail(trx);
    await seedCatalogue(trx, userIds, now);
    await seedLessons(trx, userIds);
    await seedTasksAndPackages(trx);
    await seedCommunity(trx, userIds);
    await seedStore(trx, userIds);
    await seedCareer(trx, userIds);
    await resyncIdentities(trx);
    return true;
  });
}
