/**
 * The signed-in student's record as the web service last sent it. Any reply that carries a
 * `user` replaces it whole; the client never edits its copy.
 */
export type UserRecord = Record<string, unknown> & {
  Id?: string;
  Nombres?: string;
  Apellidos?: string;
  CorreoElectronico?: string;
  FotoPerfil?: string;
  Puntos?: string;
  Kolvos?: string;
  Cursos_Terminados?: string;
};

let current: UserRecord | undefined;
const listeners = new Set<(user: UserRecord | undefined) => void>();

export function user(): UserRecord | undefined {
  return current;
}

export function setUser(record: UserRecord | undefined): void {
  current = record;
  for (const listener of listeners) listener(current);
}

/** The status bars and the side panel redraw themselves when the record changes. */
export function onUserChange(listener: (user: UserRecord | undefined) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function resetUser(): void {
  current = undefined;
  listeners.clear();
}
