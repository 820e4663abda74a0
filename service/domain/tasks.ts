import type { ReadStream } from 'node:fs';
import type { Db } from '../store/database.js';
import {
  findEnrolledLesson,
  findLessonResult,
  findLessonRules,
  type LessonBlockRow,
  listLessonBlocks,
} from '../store/lessons.js';
import type { TaskDateKind } from '../store/schema.js';
import { keepTaskFile, openTaskFile, removeTaskFile } from '../store/task-files.js';
import {
  findDeliveryForViewer,
  findLatestDelivery,
  findTaskGrade,
  findTaskRules,
  insertDelivery,
} from '../store/tasks.js';
import { completeLessonOnce } from './completion.js';

export type { TaskDateKind };

/** The longest file name kept; the rest is cut, the extension with it if need be. */
const MAX_FILE_NAME = 180;
const FALLBACK_FILE_NAME = 'entrega';

export interface TaskLesson {
  id: number;
  name: string;
  description: string;
  closingMarkdown: string;
  dateKind: TaskDateKind;
  deadline: Date | null;
  lateDelivery: boolean;
  /** "YYYY-MM-DD", or null. */
  suggestedDate: string | null;
  completedAt: Date | null;
  blocks: LessonBlockRow[];
  delivery: { id: number; deliveredAt: Date } | null;
  grade: { grade: number; comment: string } | null;
  progress: number;
}

/** The task as the student sees it; undefined unless it is a task of one of their courses. */
export async function loadTaskLesson(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<TaskLesson | undefined> {
  const lesson = await findEnrolledLesson(db, userId, lessonId);
  if (lesson?.kind !== 'task') return undefined;
  const [rules, task, blocks, result, delivery, grade] = await Promise.all([
    findLessonRules(db, lessonId),
    findTaskRules(db, lessonId),
    listLessonBlocks(db, lessonId),
    findLessonResult(db, userId, lessonId),
    findLatestDelivery(db, userId, lessonId),
    findTaskGrade(db, userId, lessonId),
  ]);
  return {
    id: lesson.id,
    name: lesson.name,
    description: task?.description ?? '',
    closingMarkdown: rules?.closing_markdown ?? '',
    // A task given no rules has no deadline to keep.
    dateKind: task?.date_kind ?? 'suggested',
    deadline: task?.deadline ? new Date(task.deadline) : null,
    lateDelivery: task?.late_delivery === 1,
    suggestedDate: lesson.suggested_date,
    completedAt: result?.completed_at ? new Date(result.completed_at) : null,
    blocks,
    delivery: delivery ? { id: delivery.id, deliveredAt: new Date(delivery.delivered_at) } : null,
    grade: grade ? { grade: grade.grade, comment: grade.comment } : null,
    progress: result?.progress ?? 0,
  };
}

/** Whether a delivery made now is taken: before a fixed deadline, or after it when late is allowed. */
export function acceptsDelivery(
  task: Pick<TaskLesson, 'dateKind' | 'deadline' | 'lateDelivery'>,
  now: Date,
): boolean {
  if (task.dateKind !== 'exact' || task.deadline === null || task.lateDelivery) return true;
  return now.getTime() < task.deadline.getTime();
}

/** The student's file name without any folder, control character or excess length. */
export function deliveredFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  const clean = base.replace(/[\u0000-\u001f\u007f"]/g, '').trim();
  return clean.slice(0, MAX_FILE_NAME) || FALLBACK_FILE_NAME;
}

export type DeliveryRefusal = 'not-found' | 'closed' | 'empty';

export interface TaskFileStore {
  /** The folder the delivered files are kept in; it is never served as it is. */
  folder: string;
}

/**
 * Keeps the file under a generated name and records it as the student's latest delivery; the
 * first delivery completes the lesson. A task past its deadline without late delivery refuses.
 */
export async function deliverTask(
  db: Db,
  files: TaskFileStore,
  delivery: { userId: number; lessonId: number; fileName: string; path: string; size: number },
  now: Date,
): Promise<{ deliveryId: number } | DeliveryRefusal> {
  const { userId, lessonId } = delivery;
  const lesson = await findEnrolledLesson(db, userId, lessonId);
  if (lesson?.kind !== 'task') return 'not-found';
  const rules = await findTaskRules(db, lessonId);
  const task = {
    dateKind: rules?.date_kind ?? 'suggested',
    deadline: rules?.deadline ? new Date(rules.deadline) : null,
    lateDelivery: rules?.late_delivery === 1,
  };
  if (!acceptsDelivery(task, now)) return 'closed';
  if (delivery.size === 0) return 'empty';
  const storedName = await keepTaskFile(files.folder, delivery.path);
  try {
    const deliveryId = await db.transaction().execute(async (trx) => {
      const id = await insertDelivery(trx, {
        user_id: userId,
        lesson_id: lessonId,
        stored_name: storedName,
        file_name: deliveredFileName(delivery.fileName),
        size_bytes: delivery.size,
        delivered_at: now.toISOString(),
      });
      await completeLessonOnce(trx, userId, lessonId, now.toISOString());
      return id;
    });
    return { deliveryId };
  } catch (error) {
    await removeTaskFile(files.folder, storedName);
    throw error;
  }
}

export interface DeliveredFile {
  fileName: string;
  size: number;
  stream: ReadStream;
}

/** A delivered file, for its student or the teacher of its course; undefined for anyone else. */
export async function openDeliveredFile(
  db: Db,
  files: TaskFileStore,
  viewer: { id: number; email: string },
  deliveryId: number,
): Promise<DeliveredFile | undefined> {
  const delivery = await findDeliveryForViewer(db, viewer, deliveryId);
  const file = delivery && (await openTaskFile(files.folder, delivery.stored_name));
  return delivery && file ? { fileName: delivery.file_name, ...file } : undefined;
}
