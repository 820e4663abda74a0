import type { Area } from '../options.js';
import { catalogue } from './catalogue.js';
import { community } from './community.js';
import { gestionPagos } from './gestion-pagos.js';
import { kolvarSession } from './kolvar-session.js';
import { lessons } from './lessons.js';
import { linkedin } from './linkedin.js';
import { mantis } from './mantis.js';
import { pointsStore } from './points-store.js';
import { push } from './push.js';
import { student } from './student.js';
import { teacher } from './teacher.js';
import { versionApp } from './version-app.js';

/** Every area of the web service; a new area module is added here. */
export const AREAS: readonly Area[] = [
  kolvarSession,
  student,
  catalogue,
  lessons,
  community,
  linkedin,
  pointsStore,
  push,
  teacher,
  gestionPagos,
  versionApp,
  mantis,
];
