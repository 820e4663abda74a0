import { registerPage } from '../core/pages.js';
import { lazyHandler, registerHandler } from '../core/registry.js';
import { loadLessonBlocks } from '../learning/register.js';

export type { CommentRecord } from './comment-model.js';
export { type DiscussionInput, lessonDiscussion } from './discussion-host.js';
export { rankingChips } from './ranking-chips.js';

const comments = () => import('./comments.js');
const messageBar = () => import('./message-bar.js');
const forum = () => import('./forum.js');
const ranking = () => import('./ranking.js');
const rating = () => import('./rating.js');
const sharing = () => import('./sharing.js');

/**
 * Offers the comment threads, the forums, the ranking and rating and the sharing to the core,
 * each loaded on first use.
 */
export function registerCommunity(): void {
  // An activity's comments
  registerPage('Comments', () => import('./comments.page.js').then((m) => m.Comments));
  registerHandler(
    'openComments',
    lazyHandler(comments, (m) => m.openComments),
  );
  registerHandler(
    'getCommentsFromServer',
    lazyHandler(comments, (m) => m.getCommentsFromServer),
  );
  registerHandler(
    'sendComment',
    lazyHandler(comments, (m) => m.sendComment),
  );
  registerHandler(
    'sendAction',
    lazyHandler(comments, (m) => m.sendAction),
  );
  registerHandler(
    'openReportPop',
    lazyHandler(comments, (m) => m.openReportPop),
  );
  registerHandler(
    'ResponsCommentActivity',
    lazyHandler(comments, (m) => m.ResponsCommentActivity),
  );
  registerHandler(
    'showPopComment',
    lazyHandler(comments, (m) => m.showPopComment),
  );
  registerHandler(
    'showNotificationReport',
    lazyHandler(
      () => import('./notification-report.js'),
      (m) => m.showNotificationReport,
    ),
  );
  registerHandler(
    'ocultarEmojis',
    lazyHandler(messageBar, (m) => m.ocultarEmojis),
  );

  // A lesson's forum, and the theory lesson's comments through the same operations
  registerPage('ForumComments', async () => {
    const [page, blocks] = await Promise.all([import('./forum.page.js'), loadLessonBlocks()]);
    return page.forumPage(blocks.contentBlock);
  });
  registerHandler(
    'loadForum',
    lazyHandler(forum, (m) => m.loadForum),
  );
  registerHandler(
    'getForumCommentsFromServer',
    lazyHandler(forum, (m) => m.getForumCommentsFromServer),
  );
  registerHandler(
    'sendForumComment',
    lazyHandler(forum, (m) => m.sendForumComment),
  );
  registerHandler(
    'onChangeViewImageForum',
    lazyHandler(forum, (m) => m.onChangeViewImageForum),
  );
  registerHandler(
    'sendForumAction',
    lazyHandler(forum, (m) => m.sendForumAction),
  );
  registerHandler(
    'ResponsComment',
    lazyHandler(forum, (m) => m.ResponsComment),
  );

  // Ranking and rating
  registerPage('Ranking', () => import('./ranking.page.js').then((m) => m.Ranking));
  registerHandler(
    'openRanking',
    lazyHandler(ranking, (m) => m.openRanking),
  );
  registerHandler(
    'getCourseFromServerRanking',
    lazyHandler(ranking, (m) => m.getCourseFromServerRanking),
  );
  registerHandler(
    'ratingUser',
    lazyHandler(rating, (m) => m.ratingUser),
  );

  // Sharing
  registerHandler(
    'ShareCertification',
    lazyHandler(sharing, (m) => m.ShareCertification),
  );
  registerHandler(
    'shareStartCourseLinkedin',
    lazyHandler(sharing, (m) => m.shareStartCourseLinkedin),
  );
  registerHandler(
    'shareLinkedin',
    lazyHandler(sharing, (m) => m.shareLinkedin),
  );
  registerHandler(
    'shareStartLinkedin',
    lazyHandler(sharing, (m) => m.shareStartLinkedin),
  );
  registerHandler(
    'socialShare',
    lazyHandler(sharing, (m) => m.socialShare),
  );
}
