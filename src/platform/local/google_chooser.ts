/**
 * The interactive part of Google sign-in in the browser: Google Identity Services when the server
 * has a Google client id, else the server's local account chooser (a stand-in for tests).
 */
import { BackendError } from '../errors.ts';

export type GoogleChoice =
  | { readonly kind: 'google'; readonly idToken: string }
  | { readonly kind: 'local'; readonly email: string; readonly name: string };

export interface GoogleSetup {
  readonly mode: 'google' | 'local';
  readonly clientId: string | null;
  /** Address of the server's local account chooser. */
  readonly chooserUrl: string;
}

/** Gives the chosen account, or null when the person cancels. */
export type GoogleChooser = (setup: GoogleSetup) => Promise<GoogleChoice | null>;

/**
 * Google mode without a client id also falls through to the local chooser.
 */
export const browserGoogleChooser: GoogleChooser = (setup) =>
  setup.mode === 'google' && setup.clientId
    ? googleIdentityServices(setup.clientId)
    : localChooser(setup.chooserUrl);

interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
}

interface GoogleAccountsId {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleAccountsId } };
  }
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';
/**
 * Shared by all sign-ins, so the script element is added once and later calls reuse the loaded
 * API.
 */
let gisLoaded: Promise<GoogleAccountsId> | null = null;

function loadGoogleIdentityServices(): Promise<GoogleAccountsId> {
  gisLoaded ??= new Promise<GoogleAccountsId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const id = window.google?.accounts?.id;
      if (id) resolve(id);
      else reject(new BackendError('auth/internal-error', 'Google sign-in did not load.'));
    };
    script.onerror = () => {
      // Forgetting the failed promise lets the next sign-in add a new script element and try
      // again.
      gisLoaded = null;
      reject(new BackendError('auth/network-request-failed', 'Google sign-in cannot be reached.'));
    };
    document.head.append(script);
  });
  return gisLoaded;
}

async function googleIdentityServices(clientId: string): Promise<GoogleChoice | null> {
  const id = await loadGoogleIdentityServices();
  return new Promise((resolve) => {
    // The credential callback and the prompt listener both resolve the same promise. The first
    // call wins and later ones have no effect, so the callback must be registered before the
    // prompt opens.
    id.initialize({
      client_id: clientId,
      cancel_on_tap_outside: true,
      callback: (response) =>
        resolve(response.credential ? { kind: 'google', idToken: response.credential } : null),
    });
    id.prompt((moment) => {
      if (moment.isNotDisplayed() || moment.isSkippedMoment() || moment.isDismissedMoment()) {
        // A dismissal after a chosen account comes with the credential, which resolved first.
        resolve(null);
      }
    });
  });
}

function localChooser(chooserUrl: string): Promise<GoogleChoice | null> {
  // With an empty server address the chooser URL is a bare path. Resolving it against the page
  // gives a full URL, whose origin the message check below needs.
  const url = new URL(chooserUrl, location.href);
  const popup = window.open(url.href, 'vorlane-google', 'popup,width=480,height=640');
  if (!popup) {
    return Promise.reject(
      new BackendError('auth/popup-blocked', 'The browser blocked the sign-in window.'),
    );
  }
  return new Promise((resolve) => {
    // Every outcome ends here, so the listener and the timer are removed together. `closedCheck`
    // is declared further down, but this runs only from later events, when it is already set.
    const finish = (choice: GoogleChoice | null): void => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedCheck);
      resolve(choice);
    };
    const onMessage = (event: MessageEvent): void => {
      // The page can receive messages from other windows; only those from this popup, still on the
      // chooser's origin, count.
      if (event.source !== popup || event.origin !== url.origin) return;
      const data = event.data as { type?: unknown; email?: unknown; name?: unknown };
      // An email is required, while a missing or non-text name becomes an empty string. Messages
      // of other shapes are ignored and the wait goes on.
      if (data?.type === 'vorlane-google-account' && typeof data.email === 'string') {
        finish({
          kind: 'local',
          email: data.email,
          name: typeof data.name === 'string' ? data.name : '',
        });
      } else if (data?.type === 'vorlane-google-cancel') {
        finish(null);
      }
    };
    window.addEventListener('message', onMessage);
    // A popup closed by hand sends no message, so it is polled; the cancel shows within about half
    // a second. After a choice the timer is gone, so closing the popup then changes nothing.
    const closedCheck = setInterval(() => {
      if (popup.closed) finish(null);
    }, 500);
  });
}
