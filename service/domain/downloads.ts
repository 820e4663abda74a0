import type { Db } from '../store/database.js';
import { insertDownload } from '../store/downloads.js';
import { findEnrolledLessonBlock } from '../store/lessons.js';

export interface Download {
  userId: number;
  blockId: number;
  fileName: string;
  /** Where the file is: a stored file under /resources/ or an address on the web. */
  content: string;
}

/**
 * Notes that the student downloaded a file of a lesson block. Only a block of a course the
 * student is enrolled in counts; false for any other, and nothing is written.
 */
export async function recordDownload(db: Db, download: Download, now: Date): Promise<boolean> {
  if (!(await findEnrolledLessonBlock(db, download.userId, download.blockId))) return false;
  await insertDownload(db, {
    user_id: download.userId,
    lesson_detail_id: download.blockId,
    file_name: download.fileName,
    content: download.content,
    created_at: now.toISOString(),
  });
  return true;
}
