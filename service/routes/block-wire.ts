import type { TheoryLesson } from '../domain/lessons.js';

/** A content block as the theory, task and forum screens receive it. */
export function blockWire(block: TheoryLesson['blocks'][number]) {
  const isLink = block.kind === 'url';
  return {
    Id: String(block.id),
    Tipo: block.kind,
    Contenido: block.content,
    Propiedades: block.properties,
    Info: isLink
      ? {
          url: block.preview_url ?? block.content,
          title: block.preview_title ?? '',
          image: block.preview_image ?? '',
          description: block.preview_description ?? '',
          error: block.preview_error === 1,
        }
      : null,
    Error: isLink && block.preview_error === 1,
    htmlContenido: block.html,
  };
}
