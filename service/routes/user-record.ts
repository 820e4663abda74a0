import type { FastifyInstance } from 'fastify';
import { type StudentProfile, studentProfile } from '../domain/student-profile.js';
import type { Student } from '../session.js';

/** The student as every reply that carries a `user` sends them; numbers travel as text. */
export interface UserRecord {
  Id: string;
  Nombres: string;
  Apellidos: string;
  CorreoElectronico: string;
  Documento: string;
  Telefono: string;
  Ciudad: string;
  FotoPerfil: string;
  Facebook_Id: string | null;
  Puntos: string;
  Kolvos: string;
  Cursos_Terminados: string;
  EstadoTutorial: string;
  IdNotification: string;
  ultima_sesion: string | null;
  TipoDocumento: string;
  Genero: string;
  FechaNacimiento: string;
  Pais: string;
  IndicativoPais: string;
}

/** "YYYY-MM-DD HH:MM:SS", in UTC. */
export function wireDateTime(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

export function userRecord(profile: StudentProfile): UserRecord {
  return {
    Id: String(profile.id),
    Nombres: profile.names,
    Apellidos: profile.surnames,
    CorreoElectronico: profile.email,
    Documento: profile.documentNumber,
    Telefono: profile.phone,
    Ciudad: profile.city,
    FotoPerfil: profile.picture,
    // Facebook sign-in creates no accounts here.
    Facebook_Id: null,
    Puntos: String(profile.points),
    Kolvos: String(profile.lives),
    Cursos_Terminados: String(profile.finishedCourses),
    EstadoTutorial: profile.tutorialState,
    IdNotification: profile.pushId,
    ultima_sesion: profile.lastSessionAt && wireDateTime(profile.lastSessionAt),
    TipoDocumento: profile.documentType,
    Genero: profile.gender,
    FechaNacimiento: profile.birthDate,
    Pais: profile.country,
    IndicativoPais: profile.countryCode,
  };
}

/** The record of a stored user: the one way every endpoint builds a `user`. */
export async function userRecordOf(db: FastifyInstance['db'], row: Student): Promise<UserRecord> {
  return userRecord(await studentProfile(db, row));
}
