import type { Area } from '../options.js';
import { career } from './career.js';
import { catalogue } from './catalogue.js';
import { certificates } from './certificates.js';
import { community } from './community.js';
import { gestionPagos } from './gestion-pagos.js';
import { kolvarSession } from './kolvar-session.js';
import { lessons } from './lessons.js';
import { linkedin } from './linkedin.js';
import { mantis } from './mantis.js';
import { notebook } from './notebook.js';
import { pointsStore } from './points-store.js';
import { programmes } from './programmes.js';
import { push } from './push.js';
import { IFRAME_PATH, PACKAGE_PATH, scorm } from './scorm.js';
import { student } from './student.js';
import { support } from './support.js';
import { TASK_FILE_PATH, tasks } from './tasks.js';
import { teacher } from './teacher.js';
import { versionApp } from './version-app.js';

/** Every area of the web service; a new area module is added here. */
export const AREAS: readonly Area[] = [
  kolvarSession,
  student,
  catalogue,
  programmes,
  career,
  lessons,
  tasks,
  scorm,
  certificates,
  notebook,
  community,
  linkedin,
  pointsStore,
  push,
  teacher,
  gestionPagos,
  versionApp,
  mantis,
  support,
];

/** The routes that the browser itself opens (a download, a frame), which therefore take a GET. */
export const BROWSER_ROUTES: readonly string[] = [
  `${TASK_FILE_PATH}:deliveryId`,
  `${IFRAME_PATH}:lessonId/:attemptId`,
  `${PACKAGE_PATH}:key/*`,
];
