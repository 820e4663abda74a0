// The names the community subsystem offers to the rest of the client.
declare module '../core/registry.js' {
  interface Handlers {
    // An activity's comments
    /** The thread of an activity, rendered into the lesson's container; the user's id is not used. */
    openComments(activityId: string, userId: string, viewKey: string): void;
    getCommentsFromServer(activityId: string): void;
    sendComment(activityId: string): void;
    /** A like, or a report with the report dialog's text. */
    sendAction(commentId: string, activityId: string, kind: 'like' | 'report', text?: string): void;
    openReportPop(commentId: string, activityId: string): void;
    ResponsCommentActivity(commentId: string, activityId: string, text: string): void;
    /** The invitation to comment, after a right answer's alert closes. */
    showPopComment(): void;
    /** The notice of reports against the student's comments, after a sign-in. */
    showNotificationReport(): void;
    /** Shows or hides the emoji palette of a message bar. */
    ocultarEmojis(paletteId: string): void;
    // A lesson's forum, and the theory lesson's comments
    loadForum(forumId: string, viewKey: string): void;
    getForumCommentsFromServer(forumId: string): void;
    sendForumComment(forumId: string): void;
    onChangeViewImageForum(forumId: string): void;
    sendForumAction(commentId: string, forumId: string, kind: 'like'): void;
    ResponsComment(commentId: string, forumId: string, text: string): void;
    // Ranking and rating
    openRanking(
      courseId: string,
      courseName: string,
      viewKey: string,
      privateCourse?: boolean,
    ): void;
    getCourseFromServerRanking(courseId: string, privateCourse?: boolean): void;
    /** The rating dialog of the course screen; the screen is fetched again with its own flag. */
    ratingUser(courseId: string, privateCourse?: boolean): void;
    // Sharing
    socialShare(): void;
    shareStartCourseLinkedin(courseId: string): void;
    ShareCertification(courseId: string): void;
    shareLinkedin(courseId: string): void;
    shareStartLinkedin(courseId: string): void;
  }
}

export {};
