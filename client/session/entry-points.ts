// The names the session subsystem offers to the rest of the client.
declare module '../core/registry.js' {
  interface Handlers {
    /** Signs out; `autoclose` after a phone purchase, whose gateway state goes along. */
    closeSession(autoclose?: boolean, purchaseState?: string): void;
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
