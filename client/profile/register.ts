import { registerPage } from '../core/pages.js';
import { lazyHandler, registerHandler } from '../core/registry.js';

// Certificates and the notebook
const certificates = () => import('./certificates.js');
const certificatePreview = () => import('./certificate-preview.js');
const notebook = () => import('./notebook.js');

/** The programme screen's "Certificarme": the programme's certificate, loaded on first use. */
export function DownloadUserCertificadosPrograma(programId: string): Promise<void> {
  return certificates().then((m) => m.DownloadUserCertificadosPrograma(programId));
}

/**
 * Offers the account subsystem's pages and entry points to the core. Everything is loaded on
 * first use, so none of it arrives with the login screen.
 */
export function registerProfile(): void {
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
