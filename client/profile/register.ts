import { registerPage } from '../core/pages.js';
import { lazyHandler, registerHandler } from '../core/registry.js';

/** The competences, positions and areas catalogues, fetched when the shell is ready. */
export { getAreas, getCargos, getCompetences } from './career-catalogues.js';

const registration = () => import('./registration.js');
const partnerRegistration = () => import('./partner-registration.js');
const profileUser = () => import('./profile-user.js');
const userDetails = () => import('./user-details.js');

// The career profile
const curriculum = () => import('./curriculum.js');
const competences = () => import('./competences.js');
const cargos = () => import('./cargos.js');
const plan = () => import('./plan.js');

// Certificates and the notebook
const certificates = () => import('./certificates.js');
const certificatePreview = () => import('./certificate-preview.js');
const notebook = () => import('./notebook.js');

/** The programme screen's "Certificarme": the programme's certificate, loaded on first use. */
export function DownloadUserCertificadosPrograma(programId: string): Promise<void> {
  return certificates().then((m) => m.DownloadUserCertificadosPrograma(programId));
}

/**
 * Offers the account's pages and entry points to the core. Everything is loaded on first use,
 * so the login screen carries none of the registration form.
 */
export function registerProfile(): void {
  // Registration, the profile hub and the profile's editing
  registerHandler(
    'openRegistration',
    lazyHandler(registration, (m) => m.openRegistry),
  );
  registerHandler(
    'openRegistrationDialog',
    lazyHandler(registration, (m) => m.openRegistry),
  );
  registerHandler(
    'openPartnerRegistration',
    lazyHandler(partnerRegistration, (m) => m.validatetessel),
  );
  registerPage('ProfileUser', () => import('./profile-user.page.js').then((m) => m.ProfileUser));
  registerHandler(
    'openProfileUser',
    lazyHandler(profileUser, (m) => m.openProfileUser),
  );
  registerPage('UserDetails', () => import('./user-details.page.js').then((m) => m.UserDetails));
  registerHandler(
    'openUserDetails',
    lazyHandler(userDetails, (m) => m.openUserDetails),
  );
  registerHandler(
    'getUserDetailsFromServer',
    lazyHandler(userDetails, (m) => m.getUserDetailsFromServer),
  );
  registerHandler(
    'updateProfile',
    lazyHandler(userDetails, (m) => m.updateProfile),
  );
  registerHandler(
    'changeImage',
    lazyHandler(userDetails, (m) => m.changeImage),
  );

  // The career profile: the curriculum, and the hub with its three screens
  registerPage('CurriculumVitae', () =>
    import('./curriculum.page.js').then((m) => m.CurriculumVitae),
  );
  registerPage('Plan-Carrera', () => import('./plan-carrera.page.js').then((m) => m.PlanCarrera));
  registerPage('UserCompetence', () =>
    import('./competences.page.js').then((m) => m.UserCompetence),
  );
  registerPage('UserCargos', () => import('./cargos.page.js').then((m) => m.UserCargos));
  registerPage('Plan', () => import('./plan.page.js').then((m) => m.Plan));
  registerHandler(
    'openUserCurriculum',
    lazyHandler(curriculum, (m) => m.openUserCurriculum),
  );
  registerHandler(
    'openPlanCarrera',
    lazyHandler(plan, (m) => m.openPlanCarrera),
  );
  registerHandler(
    'openusercompetences',
    lazyHandler(competences, (m) => m.openusercompetences),
  );
  registerHandler(
    'openusercargos',
    lazyHandler(cargos, (m) => m.openusercargos),
  );
  registerHandler(
    'openPlan',
    lazyHandler(plan, (m) => m.openPlan),
  );

  // Certificates and the notebook
  registerPage('UserCertificate', () =>
    import('./certificates.page.js').then((m) => m.UserCertificate),
  );
  registerHandler(
    'opencertificate',
    lazyHandler(certificates, (m) => m.opencertificate),
  );
  registerHandler(
    'openUserCertificados',
    lazyHandler(certificates, (m) => m.openUserCertificados),
  );
  registerHandler(
    'getUserCertificateFromServer',
    lazyHandler(certificates, (m) => m.getUserCertificateFromServer),
  );
  registerHandler(
    'GenerateCertification',
    lazyHandler(certificates, (m) => m.GenerateCertification),
  );
  registerHandler(
    'DownloadUserCertificados',
    lazyHandler(certificates, (m) => m.DownloadUserCertificados),
  );
  registerHandler(
    'updateUserDataForCertificate',
    lazyHandler(
      certificates,
      (m) => (answer) =>
        m.updateUserDataForCertificate(
          answer as Parameters<typeof m.updateUserDataForCertificate>[0],
        ),
    ),
  );
  registerHandler(
    'showPreviewCertificate',
    lazyHandler(certificatePreview, (m) => m.showPreviewCertificate),
  );
  registerHandler(
    'OpenNotasUserCourse',
    lazyHandler(notebook, (m) => m.OpenNotasUserCourse),
  );
  registerHandler(
    'OpenNotasUserCourseLesson',
    lazyHandler(notebook, (m) => m.OpenNotasUserCourseLesson),
  );
  registerHandler(
    'refreshcuadernoapuntescourse',
    lazyHandler(notebook, (m) => m.refreshcuadernoapuntescourse),
  );
}
