import type { Db } from '../store/database.js';
import { insertScormPackages } from '../store/scorm.js';
import { insertTaskRules } from '../store/tasks.js';
import { lessonIdOf } from './lessons.js';
import { DEMO_PACKAGES, DEMO_TASKS } from './tasks-data.js';

/** Writes how the demo tasks are handed in and which package each packaged lesson runs. */
export async function seedTasksAndPackages(db: Db): Promise<void> {
  const rules = [];
  for (const task of DEMO_TASKS) {
    rules.push({
      lesson_id: await lessonIdOf(db, task.course, task.lesson),
      description: task.description,
      date_kind: task.dateKind,
      deadline: task.deadline,
      late_delivery: task.lateDelivery ? 1 : 0,
    });
  }
  await insertTaskRules(db, { rules });
  const packages = [];
  for (const found of DEMO_PACKAGES) {
    packages.push({
      lesson_id: await lessonIdOf(db, found.course, found.lesson),
      folder: found.folder,
      launch: found.launch,
    });
  }
  await insertScormPackages(db, packages);
}
