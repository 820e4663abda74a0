/** Where the web service is mounted on the app. */
export const WEB_SERVICE_PREFIX = '/index.php';

/** The web service's return address for Google sign-in, under the prefix. */
export const GOOGLE_RETURN_PATH = '/KolvarSession/loginGoogle';

/** Where the browser fetches a certificate's PDF, under the prefix. */
export const CERTIFICATE_DOCUMENT_PATH = '/Student/Student/certificateDocument/:courseId';
/** Where the browser fetches a programme certificate's PDF, under the prefix. */
export const PROGRAMME_CERTIFICATE_DOCUMENT_PATH =
  '/Student/ExploreProgram/certificateDocument/:programmeId';
/** The web service's return address for LinkedIn's consent, under the prefix. */
export const LINKEDIN_RETURN_PATH = '/Student/Student/linkedinReturn';
