import type { PartnerLinkParams } from '../core/launch-parameters.js';

// The names the account and profile subsystem offers to the rest of the client.
declare module '../core/registry.js' {
  interface Handlers {
    // Registration
    openRegistration(): void;
    /** The registration of a partner's link, with the link's decoded parameters. */
    openPartnerRegistration(params: PartnerLinkParams): void;
    /** The registration dialog of a course invitation opened without a session. */
    openRegistrationDialog(): void;
    // The profile hub
    openProfileUser(): void;
    openUserDetails(): void;
    getParametrosview(): void;
    openPlanCarrera(): void;
    // Certificates
    opencertificate(): void;
    DownloadUserCertificados(courseId: string): void;
    GenerateCertification(courseId: string): void;
    showPreviewCertificate(background: string): void;
    /** Asks for the personal data a certificate lacks, given the web service's answer. */
    updateUserDataForCertificate(answer: unknown): void;
    // The notebook
    OpenNotasUserCourseLesson(lessonId: string): void;
    OpenNotasUserCourse(): void;
    refreshcuadernoapuntescourse(answer: { cuaderno: unknown }): void;
  }
}
