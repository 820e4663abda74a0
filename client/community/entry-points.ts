// The names the community subsystem offers to the rest of the client.
declare module '../core/registry.js' {
  interface Handlers {
    openComments(activityId: string, userId: string, viewKey: string): void;
    /** The invitation to comment, after a right answer's alert closes. */
    showPopComment(): void;
    /** The notice of reports against the student's comments, after a sign-in. */
    getReportNotice(): void;
    loadForum(forumId: string, viewKey: string): void;
    /** Arms the emoji palette of the comment bars of the screen about to open. */
    bindEmojiPalette(): void;
    ratingUser(): void;
    openRanking(
      courseId: string,
      courseName: string,
      viewKey: string,
      privateCourse: boolean,
    ): void;
    socialShare(): void;
    shareStartCourseLinkedin(courseId: string): void;
    ShareCertification(courseId: string): void;
  }
}

export {};
