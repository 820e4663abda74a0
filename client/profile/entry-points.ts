import type { PartnerLinkParams } from '../core/launch-parameters.js';

// The names the account and profile subsystem offers to the rest of the client.
declare module '../core/registry.js' {
  interface Handlers {
    // Registration and the profile hub
    /** The registration dialog, from the login screen's link. */
    openRegistration(): void;
    /** The registration of a partner's link, with the link's decoded parameters. */
    openPartnerRegistration(params: PartnerLinkParams): void;
    /** The registration dialog of a course invitation opened without a session. */
    openRegistrationDialog(): void;
    openProfileUser(): void;
    openUserDetails(): void;
    getUserDetailsFromServer(): void;
    updateProfile(): void;
    /** The photo chosen in the edit screen's file picker. */
    changeImage(event: Event): void;
    // The career profile
    openUserCurriculum(): void;
    openPlanCarrera(): void;
    /** The three screens of the career-plan hub. */
    openusercompetences(): void;
    openusercargos(): void;
    openPlan(): void;
    // Certificates and the notebook
    opencertificate(): void;
    openUserCertificados(reload?: boolean): void;
    getUserCertificateFromServer(): void;
    DownloadUserCertificados(courseId: string): void;
    GenerateCertification(courseId: string): void;
    showPreviewCertificate(background: string): void;
    /** Asks for the personal data a certificate lacks, given the web service's answer. */
    updateUserDataForCertificate(answer: unknown): void;
    // The notebook
    OpenNotasUserCourseLesson(lessonId: string): void;
    OpenNotasUserCourse(): void;
    /** Draws a notebook answer into the panels of its course's pages. */
    refreshcuadernoapuntescourse(answer: { cuaderno: unknown; cursoid?: string | number }): void;
  }
}
