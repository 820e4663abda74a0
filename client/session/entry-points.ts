// The names the session subsystem offers to the rest of the client.
declare module '../core/registry.js' {
  interface Handlers {
    closeSession(autoclose?: boolean): void;
    closeSessionExternal(username: string): void;
    loginAuto(token: string, action: string, courseId: string): void;
    /** Starts the session of a sign-in reply's `data`, as it came. */
    newSession(data: unknown): void;
    getUserFromServer(): void;
    Lgoogle(): void;
    openVerifyEmail(): void;
    checkPushId(idNotification: string | undefined): void;
  }
}

export {};
