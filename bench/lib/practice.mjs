import Database from 'better-sqlite3';
import pg from 'pg';
import { escapeHtml, markedWords } from '../../dist/node/service/domain/activities.js';
import {
  DEMO_LESSON_CONTENT,
  PRACTICE_LESSON_CODE,
} from '../../dist/node/service/seed/lessons-data.js';
import { change, changeFigures, localOnly, PROFILES, SHOWN } from './browser.mjs';

/** The seeded practice lesson with ten activities of the five kinds, in the Python course. */
export const PRACTICE = DEMO_LESSON_CONTENT.find((lesson) => lesson.code === PRACTICE_LESSON_CODE);
if (!PRACTICE?.activities?.length) throw new Error('the seed has no practice lesson to answer');

const RIGHT = '¡Bien! ¡Has acertado, continúa así!';
const COMPLETED = '¡Felicidades culminaste con exito la lección!';
/** Follows a right answer while the student has not commented; it is dismissed. */
const INVITATION = '¿Te animas a dejar un aporte en la actividad?';

/** The first row a query of one parameter gives in the app's database, SQLite or PostgreSQL. */
async function firstRow(app, query, value) {
  if (app.databaseUrl) {
    const client = new pg.Client({ connectionString: app.databaseUrl });
    await client.connect();
    try {
      return (await client.query(query.replace('?', '$1'), [value])).rows[0];
    } finally {
      await client.end();
    }
  }
  const db = new Database(app.databaseFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(query).get(value);
  } finally {
    db.close();
  }
}

/** The practice lesson's id and its course's name in a freshly seeded database. */
export async function practiceLesson(app) {
  const row = await firstRow(
    app,
    'SELECT lessons.id AS "lessonId", courses.name AS "courseName" FROM lessons ' +
      'JOIN courses ON courses.id = lessons.course_id WHERE lessons.name = ?',
    PRACTICE.lesson,
  );
  if (!row) throw new Error(`no lesson "${PRACTICE.lesson}" in the app's database`);
  return row;
}

/** The right attempt for a stored activity, as the client sends it in `Respuesta`. */
export async function rightAttempt(app, activityId) {
  const row = await firstRow(app, 'SELECT content FROM activities WHERE id = ?', activityId);
  if (!row) throw new Error(`no activity ${activityId}`);
  const content = JSON.parse(row.content);
  switch (content.kind) {
    case 'choice':
      return JSON.stringify(content.options.filter((o) => o.right).map((o) => o.id));
    case 'sort':
      return JSON.stringify(content.items.map((item) => item.token));
    case 'relate':
      return JSON.stringify(Object.fromEntries(content.pairs.map((p) => [p.id, p.term])));
    case 'word':
      return JSON.stringify(content.word);
    case 'complete':
      return JSON.stringify(markedWords(content.text).map(escapeHtml));
    default:
      throw new Error(`activity ${activityId} is of an unknown kind ${content.kind}`);
  }
}

/** What a student would put in place for each activity, by the texts on the screen. */
function screenSolutions() {
  return PRACTICE.activities.map(({ statement, content }) => {
    switch (content.kind) {
      case 'choice':
        return {
          kind: 'choice',
          statement,
          right: content.options.filter((o) => o.right).map((o) => o.text),
        };
      case 'sort':
        return { kind: 'sort', statement, order: content.items.map((item) => item.text) };
      case 'relate':
        return {
          kind: 'relate',
          statement,
          pairs: Object.fromEntries(content.pairs.map((p) => [p.definition, p.term])),
        };
      case 'word':
        return { kind: 'word', statement, word: content.word };
      case 'complete':
        return { kind: 'complete', statement, words: markedWords(content.text) };
      default:
        throw new Error(`unknown activity kind ${content.kind}`);
    }
  });
}

/**
 * Installed in the page before its scripts: puts the right answer on the shown activity with the
 * same clicks and choices a student makes, grades it and moves on, all inside the page so that a
 * thousand activities take about a minute rather than the quarter of an hour remote clicks take.
 */
function installDriver({ solutions, lessonId, texts }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const until = async (find, what, limitMs = 20_000) => {
    const end = performance.now() + limitMs;
    for (;;) {
      const found = find();
      if (found) return found;
      if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
      await frame();
    }
  };
  const shown = () => document.querySelector('#view-user-courses > .page:not([hidden])');
  const isInvitation = (dialog) => textOf(dialog).includes(texts.invitation);
  /**
   * The open dialog other than the invitation to comment, which a right answer on an activity the
   * student never commented may bring before or after its feedback, and which is accepted here.
   */
  const openDialog = () => {
    const open = [...document.querySelectorAll('dialog[open]')];
    for (const dialog of open.filter(isInvitation)) press(dialog, 'Aceptar');
    return open.find((dialog) => !isInvitation(dialog));
  };
  const visible = (element) => element && !element.hidden;
  const textOf = (element) => (element?.textContent ?? '').trim();
  let last;

  /** The activity on screen once it can be answered: fresh, with "Calificar" and no dialog. */
  const activity = () =>
    until(() => {
      const screen = shown()?.querySelector('.activity-page');
      return screen &&
        screen !== last &&
        visible(screen.querySelector('.action-verify')) &&
        !openDialog()
        ? screen
        : null;
    }, 'an activity to answer');

  // A text to complete shows no statement of its own: its words tell the two apart.
  const solutionFor = (screen) => {
    const statement = textOf(screen.querySelector('.activity-statement'));
    const pool = [...screen.querySelectorAll('.word-pool .word-chip')]
      .map(textOf)
      .sort()
      .join('\n');
    const found = solutions.find((s) =>
      s.kind === 'complete'
        ? [...s.words].sort().join('\n') === pool
        : statement !== '' && statement.startsWith(s.statement),
    );
    if (!found) throw new Error(`no answer known for the activity "${statement}"`);
    return found;
  };

  const put = (screen, solution) => {
    switch (solution.kind) {
      case 'choice':
        for (const option of screen.querySelectorAll('.choice-option')) {
          const input = option.querySelector('input');
          if (solution.right.includes(textOf(option)) !== input.checked) input.click();
        }
        break;
      case 'sort':
        solution.order.forEach((text, target) => {
          const rows = () => [...screen.querySelectorAll('.sort-row')];
          const row = rows().find((each) => textOf(each.querySelector('.sort-text')) === text);
          while (rows().indexOf(row) > target) row.querySelector('.sort-move').click();
        });
        break;
      case 'relate':
        for (const pair of screen.querySelectorAll('.relate-pair')) {
          const select = pair.querySelector('select');
          select.value = solution.pairs[textOf(pair.querySelector('.relate-definition'))];
          select.dispatchEvent(new Event('change', { bubbles: true }));
        }
        break;
      case 'word':
        for (const letter of solution.word) {
          const chips = [...screen.querySelectorAll('.letter-pool .letter-chip')];
          chips.find((chip) => !chip.hidden && textOf(chip) === letter).click();
        }
        break;
      case 'complete':
        solution.words.forEach((word, index) => {
          const chips = [...screen.querySelectorAll('.word-pool .word-chip')];
          chips.find((chip) => !chip.disabled && textOf(chip) === word).click();
          screen.querySelector(`.blank[data-number="${index}"]`).click();
        });
        break;
    }
  };

  const press = (dialog, name) => {
    const button = [...dialog.querySelectorAll('.dialog-button')].find((b) => textOf(b) === name);
    if (!button) throw new Error(`no "${name}" in the dialog "${textOf(dialog)}"`);
    button.click();
  };

  const openLesson = async () => {
    const row = await until(
      () => shown()?.querySelector(`.lesson-row[data-lesson-id="${lessonId}"]`),
      'the practice lesson in the course',
    );
    row.click();
  };

  /** Closes the feedback and asks for the next activity, reopening the lesson after its end. */
  const finish = async (screen) => {
    const dialog = await until(openDialog, 'the feedback');
    const text = textOf(dialog);
    if (text.includes(texts.completed)) {
      press(dialog, 'Salir');
      await until(() => !openDialog() && shown()?.dataset.page === 'Course', 'the course again');
      await openLesson();
      return;
    }
    if (!text.includes(texts.right))
      throw new Error(`the answer was not taken as right: "${text}"`);
    press(dialog, 'Aceptar');
    await until(() => !openDialog(), 'the feedback to close');
    screen.querySelector('.action-continue').click();
  };

  window.__practice = {
    openLesson,
    /** Puts the right answer on the next fresh activity and leaves it ungraded. */
    async prepare() {
      const screen = await activity();
      put(screen, solutionFor(screen));
      last = screen;
      return screen.dataset.activity;
    },
    finish: () => finish(last),
    /** Waits until the next activity can be answered. */
    ready: () => activity().then(() => undefined),
    /** One whole activity: answer, grade, close the feedback, next. */
    async step() {
      await window.__practice.prepare();
      last.querySelector('.action-verify').click();
      await finish(last);
    },
  };
}

export async function installPracticeDriver(context, lessonId) {
  await context.addInitScript(installDriver, {
    solutions: screenSolutions(),
    lessonId,
    texts: { right: RIGHT, completed: COMPLETED, invitation: INVITATION },
  });
}

const courseCard = (name) =>
  `#view-user-courses .user-course-card[data-name="${name}"] .user-course-open`;
const SCREEN = SHOWN('view-user-courses');

/** A desktop page signed in as the demo student, with the driver in place and page errors kept. */
async function practicePage(browser, { baseURL, storageState, lessonId }) {
  const context = await browser.newContext({ ...PROFILES.desktop.context, baseURL, storageState });
  await localOnly(context);
  await installPracticeDriver(context, lessonId);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const check = () => {
    if (errors.length > 0) throw new Error(`the page failed: ${errors[0].stack ?? errors[0]}`);
  };
  return { context, page, check };
}

/** From a fresh load to the course screen of the practice lesson, its requests settled. */
async function openCourse(page, courseName) {
  await page.goto('/');
  await page.locator(courseCard(courseName)).click();
  await page.locator(`${SCREEN}[data-page="Course"]`).waitFor();
  await page.waitForLoadState('networkidle').catch(() => {});
}

/**
 * Client time of opening the practice lesson's current activity from the course screen, and of
 * grading a right answer up to the feedback; each run starts from a fresh load.
 */
export async function activityChanges(browser, options) {
  const { context, page, check } = await practicePage(browser, options);
  const runs = { openActivity: [], answerActivity: [] };
  try {
    for (let run = 0; run < options.times; run += 1) {
      await openCourse(page, options.courseName);
      runs.openActivity.push(
        await page.evaluate(change, {
          click: `${SCREEN} .lesson-row[data-lesson-id="${options.lessonId}"]`,
          done: `${SCREEN} .activity-page .action-verify:not([hidden])`,
        }),
      );
      await page.waitForLoadState('networkidle').catch(() => {});
      await page.evaluate(() => window.__practice.prepare());
      runs.answerActivity.push(
        await page.evaluate(change, {
          click: `${SCREEN} .activity-page .action-verify`,
          done: 'dialog[open]',
        }),
      );
      await page.evaluate(() => window.__practice.finish());
      check();
    }
  } finally {
    await context.close();
  }
  return Object.fromEntries(
    Object.entries(runs).map(([name, timed]) => [name, changeFigures(timed)]),
  );
}

async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heapUsedBytes: heap.usedSize,
    domNodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/**
 * Answers `total` practice activities in one page life (the service starts the lesson over after
 * its last one) and reads the JS heap and the DOM after each of `marks` activities.
 */
export async function longRun(browser, { total, marks, ...options }) {
  const { context, page, check } = await practicePage(browser, options);
  const cdp = await context.newCDPSession(page);
  const samples = [];
  try {
    await openCourse(page, options.courseName);
    await page.evaluate(() => window.__practice.openLesson());
    samples.push({ activities: 0, elapsedMs: 0, ...(await memory(cdp)) });
    const started = performance.now();
    for (let done = 1; done <= total; done += 1) {
      await page.evaluate(() => window.__practice.step());
      if (marks.includes(done)) {
        await page.evaluate(() => window.__practice.ready());
        check();
        samples.push({
          activities: done,
          elapsedMs: performance.now() - started,
          ...(await memory(cdp)),
        });
      }
    }
    check();
  } finally {
    await context.close();
  }
  return samples;
}
