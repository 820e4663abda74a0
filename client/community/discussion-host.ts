import { html, ref, type TemplateResult } from '../ui/lit.js';
import type { DiscussionInput } from './discussion-model.js';

export type { DiscussionInput };

/**
 * Where a lesson's discussion stands on its screen: the screen draws this host, and the
 * discussion draws itself into it once its code has loaded, so the screen's own code carries none
 * of it.
 */
export function lessonDiscussion(input: DiscussionInput): TemplateResult {
  return html`<div
    class="forum-discussion"
    data-forum-id=${input.forumId}
    data-place=${input.place}
    ${ref((host) => {
      if (host instanceof HTMLElement) {
        void import('./discussion.js').then((m) => m.showDiscussion(host, input));
      }
    })}
  ></div>`;
}
