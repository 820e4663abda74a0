import { html, nothing, type TemplateResult } from '../ui/lit.js';
import { YOUTUBE_ALLOW, YOUTUBE_SANDBOX, youtubeEmbed } from './addresses.js';

/**
 * The embedded player of a YouTube video, through the privacy-preserving host and sandboxed;
 * nothing for a value that is not a video id.
 */
export function youtubeFrame(
  videoId: unknown,
  className: string,
  lazy = true,
): TemplateResult | typeof nothing {
  const address = youtubeEmbed(videoId);
  if (!address) return nothing;
  return html`<iframe
    class=${className}
    src=${address}
    title="Video"
    sandbox=${YOUTUBE_SANDBOX}
    allow=${YOUTUBE_ALLOW}
    allowfullscreen
    referrerpolicy="strict-origin-when-cross-origin"
    loading=${lazy ? 'lazy' : 'eager'}
  ></iframe>`;
}
