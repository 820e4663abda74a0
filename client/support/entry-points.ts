// The names the support and guidance subsystem offers to the rest of the client.
declare module '../core/registry.js' {
  interface Handlers {
    /** The first-run tutorial of a new student. */
    openTutorial(): void;
    openAreaPendientes(viewKey: string): void;
    /** A programme's request to be contacted: its adviser's address, its name and its id. */
    contactarResponsable(correo: string, programa: string, programaId: string): void;
  }
}

export {};
