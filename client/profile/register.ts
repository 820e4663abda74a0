import { registerPage } from '../core/pages.js';
import { lazyHandler, registerHandler } from '../core/registry.js';

const registration = () => import('./registration.js');
const partnerRegistration = () => import('./partner-registration.js');
const profileUser = () => import('./profile-user.js');
const userDetails = () => import('./user-details.js');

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
}
