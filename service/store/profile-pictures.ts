import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Profile pictures live in this folder of the uploads, served under /resources/uploads/. */
export const PICTURE_FOLDER = 'profile';
const STORED_PATH = new RegExp(`^resources/uploads/${PICTURE_FOLDER}/([0-9a-f]{32}\\.[a-z]{3,4})$`);

/** The path the client shows the picture from, under the resource base. */
export function picturePath(fileName: string): string {
  return `resources/uploads/${PICTURE_FOLDER}/${fileName}`;
}

/** The file name of a picture this store wrote, or undefined for any other path. */
function storedFileName(path: string | null): string | undefined {
  return path === null ? undefined : STORED_PATH.exec(path)?.[1];
}

export async function writePictureFile(
  uploadsDir: string,
  fileName: string,
  data: Buffer,
): Promise<void> {
  const folder = join(uploadsDir, PICTURE_FOLDER);
  await mkdir(folder, { recursive: true });
  // "wx": a generated name that already exists is a fault, never a file to overwrite.
  await writeFile(join(folder, fileName), data, { flag: 'wx' });
}

/** Removes a picture this store wrote; any other path (a seed picture, an address) stays. */
export async function removePictureFile(uploadsDir: string, path: string | null): Promise<void> {
  const fileName = storedFileName(path);
  if (fileName !== undefined) await rm(join(uploadsDir, PICTURE_FOLDER, fileName), { force: true });
}
