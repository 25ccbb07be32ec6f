/** Bodies of the server's own pages; every text that comes from outside is escaped here. */
import { escapeHtml } from './html.ts';
import { MIN_PASSWORD_LENGTH } from './passwords.ts';

export const RESET_PATH = '/api/auth/reset-password';

export function resetForm(code: string, error?: string): string {
  const message = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return (
    `<form method="post" action="${RESET_PATH}">${message}` +
    `<input type="hidden" name="code" value="${escapeHtml(code)}">` +
    `<label for="password">New password</label>` +
    `<input id="password" name="password" type="password" autocomplete="new-password" ` +
    `minlength="${MIN_PASSWORD_LENGTH}" required autofocus>` +
    `<button type="submit">Save password</button></form>`
  );
}

/** The app's login page, from the mail's page that is served apart from the app. */
export const APP_LOGIN_PATH = '/login';

export const resetDone =
  '<p role="status">Your password has been changed. You can now sign in with your new password.</p>' +
  `<p><a href="${APP_LOGIN_PATH}">Log in to Vorlane</a></p>`;

export const resetInvalid =
  '<p class="error" role="alert">This link is invalid, has expired or has already been used. Ask for a new one in the app.</p>';

export const CHOOSER_PATH = '/api/auth/google-chooser';

/** Stands in for Google's account chooser in tests: the typed account goes back to the app. */
export const chooserBody =
  '<p>Local stand-in for Google sign-in. Type the account to sign in with.</p>' +
  '<form id="chooser"><label for="name">Name</label><input id="name" autocomplete="name">' +
  '<label for="email">Email</label><input id="email" type="email" autocomplete="email" required>' +
  '<button type="submit">Continue</button><button type="button" id="cancel">Cancel</button></form>';

export const chooserScript = `
const answer = (data) => { if (window.opener) window.opener.postMessage(data, location.origin); window.close(); };
document.getElementById('chooser').addEventListener('submit', (event) => {
  event.preventDefault();
  answer({ type: 'vorlane-google-account', email: document.getElementById('email').value,
    name: document.getElementById('name').value });
});
document.getElementById('cancel').addEventListener('click', () => answer({ type: 'vorlane-google-cancel' }));`;
