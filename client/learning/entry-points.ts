// The names the learning subsystem offers to the rest of the client.
declare module '../core/registry.js' {
  interface Handlers {
    openLesson(lessonId: string, viewKey: string, type: string): void;
    /** The screen shown while an activity-based lesson has no activities yet. */
    openVerifyActivity(viewKey: string, type: string): void;
    /** Fetches a theory or task lesson and shows its screen; a task can replace the current page. */
    loadTheoryLesson(lessonId: string, viewKey: string, type: string, reload?: boolean): void;
    endTheoryLesson(lessonId: string): void;
    /** Sets up the player of a server-video block on the theory screen, and on the task screen. */
    videoTeoriLoad(blockId: string): void;
    videoTaskLoad(blockId: string): void;
    /** On narrow windows the named player's control toggles between play and pause. */
    statusvideot(playerName: string): void;
    /** Opens the course and then the lesson that a lesson code names. */
    ValidateleccionLcode(code: string): void;
    // The activity engine
    /** Marks whether the next activity opens as the first of a run, above the course screen. */
    setFirstActivity(first: boolean): void;
    /** A practice lesson's next activity, or a survey's question (kind "Encuestas"). */
    nextActivity(lessonId: string, viewKey: string, lessonKind?: string): void;
    releaseLessonAudio(): void;
    /** Drops the pending help reminder of the activity shown, as a screen opened over it does. */
    cancelHelpReminder(): void;
    refreshPower(): void;
    // Evaluations and surveys
    /** Opens or resumes an attempt at an evaluation. */
    loadEval(lessonId: string, viewKey: string, lessonKind?: string): void;
    /** The next activity of the running attempt, or its grade once it is over. */
    nextActivityTwo(lessonId: string, viewKey: string, lessonKind?: string): void;
    stopCountdown(): void;
    /** The statistics of a survey the student already answered. */
    loadSurveyStatistics(lessonId: string, viewKey: string): void;
    // Tasks and packaged lessons
    /** The packaged lesson's page in a frame, as a new page unless `reload`. */
    loadScormLesson(lessonId: string, viewKey: string, reload?: boolean): void;
    // Lesson help and issue reports
    /** The associated text of an activity: its URI-component encoding, then Base64. */
    openActivityText(encodedText: string, viewKey: string): void;
    /** The help animation of an activity kind. */
    openGrid(animationName: string): void;
    /** The issue report of a lesson: its name and id. */
    openModalIssues(lessonName: string, lessonId: string): void;
  }
}

export {};
