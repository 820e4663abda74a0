/**
 * The local storage keys that the core itself reads and writes; the session's table names
 * them from here, so each key has one home.
 */
export const SESSION_KEY = 'ci_session';
/** The link data of the external portal's sign-in, kept so that sign-out can name the user. */
export const LINK_DATA_KEY = 'datatoken';
