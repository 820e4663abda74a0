import '../styles/lesson.css';
import { openUrl, openUrlFile, zoomimg } from '../core/handlers.js';
import { callHandler } from '../core/registry.js';
import { isTrue, text } from '../core/wire.js';
import { sanitizedHtml } from '../platform/markdown.js';
import { html, nothing, type TemplateResult } from '../ui/lit.js';
import { frameSandbox, safeAddress } from './addresses.js';
import { BLOCK_KINDS, type PreparedBlock } from './lesson-model.js';
import { youtubeFrame } from './youtube-frame.js';

/** Which screen the blocks stand on; it names the server-video players. */
export type BlockScreen = 'teori' | 'task';

export const ERROR_URL_TEXT = 'Error en url';
export const VIDEO_TOGGLE_LABEL = 'Reproducir o pausar';

export function playerName(screen: BlockScreen, blockId: unknown): string {
  return `player-${screen}-${text(blockId)}`;
}

function frameBlock(block: PreparedBlock): TemplateResult | typeof nothing {
  const address = safeAddress(block.Contenido);
  if (!address) return nothing;
  return html`<iframe
    class="block-frame"
    src=${address}
    title="Contenido de la lección"
    sandbox=${frameSandbox(address)}
    allow="fullscreen"
    allowfullscreen
    referrerpolicy="no-referrer"
    loading="lazy"
  ></iframe>`;
}

function imageBlock(block: PreparedBlock, screen: BlockScreen): TemplateResult | typeof nothing {
  // The task screen joins the base and the path as they are, and does not enlarge the picture.
  const separator = screen === 'task' ? '' : '/';
  const address = safeAddress(`${block.SERVER_URL}${separator}${text(block.Contenido)}`);
  if (!address) return nothing;
  if (screen === 'task')
    return html`<img class="block-image task-block-image" src=${address} alt="" />`;
  return html`<button type="button" class="block-image-button" aria-label="Ampliar imagen" @click=${() => zoomimg(address)}>
    <img class="block-image" src=${address} alt="" />
  </button>`;
}

function youtubeBlock(block: PreparedBlock, screen: BlockScreen): TemplateResult | typeof nothing {
  return youtubeFrame(
    block.Contenido,
    screen === 'task' ? 'block-youtube task-block-youtube' : 'block-youtube',
  );
}

function videoBlock(block: PreparedBlock, screen: BlockScreen): TemplateResult | typeof nothing {
  const address = safeAddress(block.SERVER_URL + text(block.Contenido));
  if (!address) return nothing;
  const name = playerName(screen, block.Id);
  return html`<div class="block-video">
    <video id=${name} class="lesson-video" src=${address} controls playsinline preload="metadata"></video>
    <button type="button" class="video-toggle" aria-label=${VIDEO_TOGGLE_LABEL} @click=${() => callHandler('statusvideot', name)}></button>
  </div>`;
}

function linkBlock(block: PreparedBlock, screen: BlockScreen): TemplateResult {
  const info = block.Info ?? {};
  const onTask = screen === 'task';
  if (isTrue(block.Error)) {
    return html`<div class="block-link block-link-error">
      <span class="block-icon icon-link" aria-hidden="true"></span>
      <div class="block-link-text">
        <strong>${ERROR_URL_TEXT}</strong>
        <span class="block-grey">${text(info.url)}</span>
        ${onTask && info.error ? html`<span class="block-grey">${text(info.error)}</span>` : nothing}
      </div>
    </div>`;
  }
  const picture = safeAddress(info.image);
  const target = safeAddress(block.Contenido);
  const open = (event: Event) => {
    event.preventDefault();
    openUrl(text(block.Contenido), 'url');
  };
  return html`<div class=${onTask ? 'block-link task-block-link' : 'block-link'}>
    ${
      picture
        ? html`<img class="block-link-image" src=${picture} alt="" />`
        : html`<span class="block-icon icon-globe" aria-hidden="true"></span>`
    }
    <div class="block-link-text">
      <strong>${text(info.title)}</strong>
      ${
        target
          ? html`<a class="block-link-url" href=${target} rel="noopener" @click=${open}>${text(info.url)}</a>`
          : html`<span class="block-link-url">${text(info.url)}</span>`
      }
      ${onTask && info.description ? html`<span class="block-grey">${text(info.description)}</span>` : nothing}
    </div>
  </div>`;
}

function fileBlock(block: PreparedBlock, screen: BlockScreen): TemplateResult {
  const properties = block.Propiedades;
  const name = text(properties?.name);
  // The task screen opens its material directly, without recording a download.
  const open =
    screen === 'task'
      ? () => openUrl(text(block.Contenido), 'archivo')
      : () => void openUrlFile(text(block.Contenido), 'archivo', name, text(block.Id));
  return html`<button type="button" class="block-file" @click=${open}>
    <span class="block-icon icon-download" aria-hidden="true"></span>
    <span class="block-file-text">
      <strong>${name}</strong>
      ${
        properties
          ? html`<span class="block-grey">${text(properties.type)} | ${text(properties.size)} kb</span>`
          : nothing
      }
    </span>
  </button>`;
}

function blockBody(block: PreparedBlock, screen: BlockScreen): TemplateResult | typeof nothing {
  switch (block.Tipo) {
    case BLOCK_KINDS.FRAME:
      return frameBlock(block);
    case BLOCK_KINDS.IMAGE:
      return imageBlock(block, screen);
    case BLOCK_KINDS.YOUTUBE:
      return youtubeBlock(block, screen);
    case BLOCK_KINDS.VIDEO:
      return videoBlock(block, screen);
    case BLOCK_KINDS.MARKDOWN:
      return html`<div class="block-text">${block.texto}</div>`;
    case BLOCK_KINDS.RICH_TEXT:
      return html`<div class="block-text">${sanitizedHtml(block.htmlContenido)}</div>`;
    case BLOCK_KINDS.LINK:
      return linkBlock(block, screen);
    case BLOCK_KINDS.FILE:
      return fileBlock(block, screen);
    default:
      return nothing;
  }
}

/** A block in its card; the theory, task and forum screens show blocks the same way. */
export function contentBlock(block: PreparedBlock, screen: BlockScreen): TemplateResult {
  return html`<article class="content-block" data-kind=${block.Tipo} data-block-id=${text(block.Id)}>
    ${blockBody(block, screen)}
  </article>`;
}
