import type { CommentRecord } from '../community/register.js';
import type { UserRecord } from '../core/user-record.js';
import type { SafeHtml } from '../platform/markdown.js';

/** The seven lesson kinds, as `TipoLeccion` and the kind argument of `openLesson` carry them. */
export { LESSON_KINDS, type LessonKind } from './lesson-kinds.js';

/** The kinds of content block, as `Tipo` carries them. */
export const BLOCK_KINDS = {
  FRAME: 'frame',
  IMAGE: 'imagen',
  YOUTUBE: 'video',
  VIDEO: 'video2',
  MARKDOWN: 'texto',
  RICH_TEXT: 'texto2',
  LINK: 'url',
  FILE: 'archivo',
} as const;

export interface LinkPreview {
  url?: string | null;
  title?: string | null;
  image?: string | null;
  description?: string | null;
  error?: unknown;
}

/** One content block as the web service sends it. */
export interface ContentBlock {
  Id: string | number;
  Tipo: string;
  Contenido?: string | null;
  Propiedades?: string | null;
  Info?: LinkPreview | null;
  Error?: boolean | string | number | null;
  htmlContenido?: string | null;
}

/** What a file block's properties describe; size in kilobytes. */
export interface FileProperties {
  name?: unknown;
  type?: unknown;
  size?: unknown;
}

/** A block as the screens render it: the server base, its converted text and its properties. */
export interface PreparedBlock extends Omit<ContentBlock, 'Propiedades'> {
  SERVER_URL: string;
  texto: SafeHtml;
  /** Undefined when the block had none, or when they were not valid JSON. */
  Propiedades: FileProperties | undefined;
}

export interface TheoryLessonFields {
  Id: string | number;
  Nombre?: string | null;
  ContenidoTeorico?: string | null;
  FechaFinalizada?: string | null;
  [field: string]: unknown;
}

/** `data` of the lesson content request. */
export interface LessonContentRecord {
  lesson: TheoryLessonFields;
  details?: ContentBlock[] | null;
  commentL?: { comments?: CommentRecord[] | null; forum?: { Id?: string | number } | null } | null;
  user?: UserRecord;
  [field: string]: unknown;
}

/** The record as the theory screen renders it. */
export interface PreparedTheoryLesson {
  lesson: TheoryLessonFields & { Contenido: SafeHtml | undefined };
  details: PreparedBlock[];
  /** The messages as the web service sent them. */
  comments: CommentRecord[];
  forumId: string;
  color: string;
  user?: UserRecord;
}
