/** The backend's accounts service, for the pages that read the signed-in account directly. */
export { auth, type AuthUser } from '../platform/auth.ts';
