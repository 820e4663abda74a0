/** Addresses built from the web service's values, so that no other scheme ever reaches a frame. */

export const YOUTUBE_EMBED_BASE = 'https://www.youtube-nocookie.com/embed/';
const YOUTUBE_ID = /^[A-Za-z0-9_-]{6,20}$/;

/** Outside pages may run their own scripts, yet stay cut off from this page. */
export const OUTSIDE_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-popups allow-forms allow-presentation';
/** A page of this origin given scripts and its origin could lift its own sandbox, so it gets no origin. */
export const SAME_ORIGIN_FRAME_SANDBOX =
  'allow-scripts allow-popups allow-forms allow-presentation';
export const YOUTUBE_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
export const YOUTUBE_ALLOW = 'encrypted-media; picture-in-picture; fullscreen';

/** The address resolved against the page (or `base`) when it is http or https, else undefined. */
export function safeAddress(
  address: unknown,
  base: string = window.location.href,
): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    const url = new URL(address.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function isSameOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

export function frameSandbox(address: string): string {
  return isSameOrigin(address) ? SAME_ORIGIN_FRAME_SANDBOX : OUTSIDE_FRAME_SANDBOX;
}

/** The privacy-preserving embed of a video id, or undefined for anything that is not one. */
export function youtubeEmbed(videoId: unknown): string | undefined {
  const id = typeof videoId === 'string' ? videoId.trim() : '';
  return YOUTUBE_ID.test(id) ? YOUTUBE_EMBED_BASE + id : undefined;
}
