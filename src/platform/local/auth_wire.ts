/** What the accounts service of the embedded server answers; the server and the adapter share it. */

export interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean;
  providerIds: string[];
  /** Milliseconds since the epoch. */
  creationTime: number | null;
  lastSignInTime: number | null;
}

/** The answer to every call that signs in or renews a session. */
export interface WireSession {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token stays valid. */
  expiresIn: number;
  user: WireUser;
  isNewUser?: boolean;
}
