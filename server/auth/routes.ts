/**
 * The accounts service: sign-up, sign-in (password, guest, Google), ID tokens and their refresh,
 * password reset by mail, profile, password change and account deletion.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WireSession, WireUser } from '../../src/platform/local/auth_wire.ts';
import { badRequest } from '../errors.ts';
import { limitsOf } from '../limits.ts';
import { Accounts, emailKey, type Account } from './accounts.ts';
import { authError } from './auth_errors.ts';
import { createGoogleVerifier, type GoogleIdentity } from './google.ts';
import { sendPage } from './html.ts';
import { createMailer } from './mailer.ts';
import {
  CHOOSER_PATH,
  RESET_PATH,
  chooserBody,
  chooserScript,
  resetDone,
  resetForm,
  resetInvalid,
} from './pages.ts';
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  hashPassword,
  verifyPassword,
} from './passwords.ts';
import { ResetCodes } from './reset_codes.ts';
import { FailureThrottle } from './throttle.ts';
import { Tokens, loadSigningSecret } from './tokens.ts';

/**
 * Merges `accounts` into Fastify's own type, so other modules can read `app.accounts` with its
 * type. The value exists only once registerAuth has called `decorate`; before that the property is
 * undefined at run time, whatever the type says.
 */
declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
  }
}

/** Deleting an account, or changing its password, needs a sign-in this recent. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
/**
 * Counted in UTF-16 units. It covers every field read through optionalText, so ID tokens, refresh
 * tokens and picture URLs fall under it as well as names.
 */
const MAX_TEXT = 2048;
const FIFTEEN_MINUTES = 15 * 60 * 1000;

/**
 * Values stay `unknown`, so a handler has to check the type of each field before using it.
 */
type Body = Record<string, unknown>;

// One address, nothing a mail header could read as a list, a name or a comment.
const EMAIL = /^[^\s@,;:<>()[\]\\"]+@[^\s@,;:<>()[\]\\"]+$/;

/**
 * One pair of counters for one kind of attempt. byAddress is keyed by the normalised e-mail
 * address and catches many tries on one account; byClient is keyed by the request's IP and catches
 * one client trying many accounts.
 */
interface FailureLimits {
  byAddress: FailureThrottle;
  byClient: FailureThrottle;
}

/**
 * Each call makes fresh counters, so sign-in and password reset do not use up each other's tries.
 * A client gets ten times the free failures of an address, because several people may share one
 * IP.
 */
function failureLimits(): FailureLimits {
  const options = { windowMs: FIFTEEN_MINUTES, maxHoldMs: FIFTEEN_MINUTES, maxKeys: 10_000 };
  return {
    byAddress: new FailureThrottle({ ...options, freeFailures: 5 }),
    byClient: new FailureThrottle({ ...options, freeFailures: 50 }),
  };
}

/**
 * No body counts as an empty object, so the field checks that follow report what is missing.
 * Arrays need their own test because `typeof []` is also 'object'.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The body must be a JSON object');
  return body as Body;
}

/**
 * Missing and null both come back as undefined; a handler that must tell them apart has to look at
 * the body itself, as update-profile does. An empty string is returned as it is.
 */
function optionalText(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > MAX_TEXT)
    throw badRequest(`"${key}" must be a short text`);
  return value;
}

/** The address trimmed, or "auth/invalid-email". */
function emailOf(body: Body): string {
  // A missing address becomes an empty string, which the pattern refuses, so it ends as
  // invalid-email too. A value that is not a string, or is longer than MAX_TEXT, already fails in
  // optionalText as a bad request.
  const email = optionalText(body, 'email')?.trim() ?? '';
  if (email.length > 254 || !EMAIL.test(email)) throw authError('invalid-email');
  return email;
}

/**
 * For passwords being set, not for those being checked at sign-in. Five characters are refused as
 * weak, 6 to 1024 pass. The reset page shows the message of the error thrown here to the user.
 */
function newPasswordOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw authError('missing-password');
  if (value.length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
  if (value.length > MAX_PASSWORD_LENGTH)
    throw authError('weak-password', 'The password is too long.');
  return value;
}

/**
 * Copies field by field, so a field added to Account reaches clients only when it is listed here.
 */
function userJson(account: Account): WireUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    isAnonymous: account.isAnonymous,
    providerIds: account.providerIds,
    creationTime: account.createdAt,
    lastSignInTime: account.lastSignInAt,
  };
}

/**
 * Needs `config`, `db` and `idTokens` on the app already, since it reads them at once. The stores
 * and throttles made here are shared by all the handlers below through closure; the throttle
 * objects belong to this one registration.
 */
export function registerAuth(app: FastifyInstance): void {
  const { config } = app;
  const accounts = new Accounts(app.db);
  // The listeners are looked up when a session ends, not now, so ones added after this
  // registration are called too. Here they also receive the chain, which lets them end one sign-in
  // and leave the user's others alone.
  const tokens = new Tokens(app.db, loadSigningSecret(config.dataDir), (uid, chain) => {
    for (const listener of app.idTokens.onSessionsEnded) listener(uid, chain);
  });
  const codes = new ResetCodes(app.db);
  const sendMail = createMailer(config);
  // Null without a client ID; the config route and the Google route both take that as "not set
  // up".
  const verifyGoogle = config.googleClientId
    ? createGoogleVerifier(config.googleClientId, config.googleJwksUrl ?? '')
    : null;
  const signInLimits = failureLimits();
  const resetLimits = failureLimits();
  // Every new account counts, e-mail or guest, per client address.
  const creations = new FailureThrottle({
    windowMs: FIFTEEN_MINUTES,
    maxHoldMs: FIFTEEN_MINUTES,
    maxKeys: 10_000,
    freeFailures: limitsOf(config).signUpsPerAddress,
  });
  // Check and count run without an await between them, so parallel requests are counted one by
  // one. With N free failures, N + 1 creations pass: the last of them starts the hold.
  const countCreation = (request: FastifyRequest): void => {
    if (creations.isHeld(request.ip)) throw authError('too-many-requests');
    creations.recordFailure(request.ip);
  };

  app.decorate('accounts', accounts);
  // The user's document outlives the account: the household still lists the member and its
  // pages read that document by reference.
  app.idTokens.verify = async (token) => {
    // A valid signature is not enough: the account must still exist. `session` is left out
    // altogether when the token has none, instead of being set to undefined.
    const caller = await tokens.verify(token);
    // A deleted account's tokens stop working at once, not when they expire.
    return caller && accounts.exists(caller.uid)
      ? {
          uid: caller.uid,
          isAnonymous: caller.isAnonymous,
          expiresAt: caller.expiresAt,
          ...(caller.session === undefined ? {} : { session: caller.session }),
        }
      : null;
  };

  /** Every token of the user loses its rights now, and its open sockets close. */
  function endSessions(uid: string): void {
    // Rights are revoked before the listeners run, so a client that reconnects when its socket
    // closes cannot get in with its old token. No chain is passed, which means all of the user's
    // sessions.
    tokens.revokeEverything(uid);
    for (const listener of app.idTokens.onSessionsEnded) listener(uid);
  }

  // Shared end of every sign-in. A new account is used as created; for an existing one the sign-in
  // time is recorded first, so the answer carries the new value. Tokens take the time in whole
  // seconds, hence the division and rounding down.
  async function signedIn(account: Account, isNewUser: boolean): Promise<WireSession> {
    const now = Date.now();
    const current = isNewUser ? account : (accounts.recordSignIn(account.uid, now) ?? account);
    const session = await tokens.issue(current, Math.floor(now / 1000));
    return { ...session, user: userJson(current), isNewUser };
  }

  /** The caller of a request whose ID token is valid; "recent" also asks for a fresh sign-in. */
  async function callerAccount(request: FastifyRequest, recent: boolean): Promise<Account> {
    // A missing header, another scheme, a bad token and a deleted account all end in the same
    // invalid-user-token error.
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const caller = match?.[1] ? await tokens.verify(match[1]) : null;
    const account = caller ? accounts.byUid(caller.uid) : null;
    if (!caller || !account) throw authError('invalid-user-token');
    // `authTime` is in seconds, the clock in milliseconds. A sign-in stamped 12:00:00 still counts
    // as recent at 12:05:00.000 and no longer at 12:05:00.001.
    if (recent && caller.authTime * 1000 < Date.now() - RECENT_LOGIN_MS)
      throw authError('requires-recent-login');
    return account;
  }

  // Held back while either the address or the client has failed too often of late.
  const isHeld = (limits: FailureLimits, request: FastifyRequest, email: string): boolean =>
    limits.byAddress.isHeld(emailKey(email)) || limits.byClient.isHeld(request.ip);
  // Despite the name, callers run this before the outcome is known; a successful sign-in takes it
  // back afterwards.
  const recordFailure = (limits: FailureLimits, request: FastifyRequest, email: string): void => {
    limits.byAddress.recordFailure(emailKey(email));
    limits.byClient.recordFailure(request.ip);
  };

  // One trailing slash is dropped because the paths appended to this begin with one. Without a
  // configured URL the listening address is used, which is known only once the server listens, so
  // call this from a handler and not during registration. IPv6 needs brackets to keep its colons
  // apart from the port.
  function publicBase(): string {
    if (config.publicUrl) return config.publicUrl.replace(/\/$/, '');
    const address = app.server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  }

  app.post('/api/auth/config', async () => ({
    google: verifyGoogle ? 'google' : config.devGoogle ? 'local' : null,
    googleClientId: config.googleClientId ?? null,
  }));

  app.post('/api/auth/sign-up', async (request) => {
    const body = bodyOf(request);
    const email = emailOf(body);
    const password = newPasswordOf(body.password);
    // Comes after the field checks, so a mistyped form costs nothing, and before the hashing, so a
    // held client cannot make the server run scrypt. An address already in use still counts.
    countCreation(request);
    const passwordHash = await hashPassword(password);
    const account = accounts.create({ email, passwordHash });
    if (!account) throw authError('email-already-in-use');
    return signedIn(account, true);
  });

  app.post('/api/auth/sign-in', async (request) => {
    const body = bodyOf(request);
    const email = emailOf(body);
    const password = body.password;
    // The minimum length is not checked here: a password that is too short is simply a wrong one.
    if (typeof password !== 'string' || password === '') throw authError('missing-password');
    if (isHeld(signInLimits, request, email)) throw authError('too-many-requests');
    // Counted before the check, so guesses sent in parallel get no more tries than in a row.
    recordFailure(signInLimits, request, email);
    const found = accounts.byEmail(email);
    // No stored password can be longer than the maximum, so an overlong one fails without running
    // scrypt. An unknown address and an account without a password both pass null, which makes
    // verifyPassword do its full work and fail.
    const ok =
      password.length <= MAX_PASSWORD_LENGTH &&
      (await verifyPassword(password, found?.passwordHash ?? null));
    // The same error for an unknown address and a wrong password, so the answer does not tell
    // which it was.
    if (!ok || !found) throw authError('invalid-credential');
    signInLimits.byAddress.reset(emailKey(email));
    signInLimits.byClient.forgive(request.ip);
    return signedIn(found.account, false);
  });

  app.post('/api/auth/anonymous', async (request) => {
    countCreation(request);
    const account = accounts.create({ isAnonymous: true });
    // A plain Error, because nothing the client sent can be the cause.
    if (!account) throw new Error('A guest account could not be made');
    return signedIn(account, true);
  });

  async function signInWithGoogleIdentity(identity: GoogleIdentity) {
    // Matched by `sub` alone, so a changed e-mail address at Google still leads to the same
    // account. Name, picture and address are taken over only when the account is made.
    const existing = accounts.byGoogleSub(identity.sub);
    if (existing) return signedIn(existing, false);
    const account = accounts.create({
      googleSub: identity.sub,
      email: identity.email ?? undefined,
      displayName: identity.name,
      photoURL: identity.picture,
    });
    if (!account) throw new Error('The Google account could not be made');
    return signedIn(account, true);
  }

  app.post('/api/auth/google', async (request) => {
    if (!verifyGoogle)
      throw authError('operation-not-allowed', 'Google sign-in is not set up on this server.');
    const idToken = optionalText(bodyOf(request), 'idToken');
    const identity = idToken ? await verifyGoogle(idToken) : null;
    if (!identity) throw authError('invalid-credential');
    return signInWithGoogleIdentity(identity);
  });

  if (config.devGoogle) {
    app.get(CHOOSER_PATH, (_request, reply) =>
      sendPage(reply, { title: 'Choose an account', body: chooserBody, script: chooserScript }),
    );
    app.post('/api/auth/google-dev', async (request) => {
      const body = bodyOf(request);
      const email = emailOf(body);
      // `||` rather than `??`, so that a name of blanks, empty after trimming, also becomes null.
      const name = optionalText(body, 'name')?.trim() || null;
      return signInWithGoogleIdentity({
        sub: `dev:${emailKey(email)}`,
        email,
        name,
        picture: null,
      });
    });
  }

  app.post('/api/auth/token', async (request) => {
    const refreshToken = optionalText(bodyOf(request), 'refreshToken');
    // The client's address goes along because a repeat of a used token is judged by where it comes
    // from.
    const taken = refreshToken ? tokens.takeRefreshToken(refreshToken, request.ip) : null;
    const account = taken ? accounts.byUid(taken.uid) : null;
    if (!taken || !account) throw authError('invalid-user-token');
    // Keeps the original sign-in time: renewing must not make an old sign-in count as recent.
    // Passing `taken` continues the same chain.
    const session = await tokens.issue(account, taken.auth_time, taken);
    return { ...session, user: userJson(account) };
  });

  app.post('/api/auth/sign-out', async (request) => {
    const refreshToken = optionalText(bodyOf(request), 'refreshToken');
    // The whole chain ends, with its ID tokens and sockets: not only the token in hand.
    if (refreshToken) tokens.revoke(refreshToken);
    return {};
  });

  app.post('/api/auth/update-profile', async (request) => {
    const account = await callerAccount(request, false);
    const body = bodyOf(request);
    const profile: { displayName?: string | null; photoURL?: string | null } = {};
    // A key that is absent stays out of `profile`; one sent as null is passed on as null, to clear
    // the field.
    if ('displayName' in body) profile.displayName = optionalText(body, 'displayName') ?? null;
    if ('photoURL' in body) profile.photoURL = optionalText(body, 'photoURL') ?? null;
    accounts.updateProfile(account.uid, profile);
    return { user: userJson(accounts.byUid(account.uid) ?? account) };
  });

  app.post('/api/auth/update-password', async (request) => {
    const account = await callerAccount(request, true);
    const passwordHash = await hashPassword(newPasswordOf(bodyOf(request).password));
    accounts.setPasswordHash(account.uid, passwordHash);
    // Other sessions end; this one goes on with a new pair.
    endSessions(account.uid);
    // The new pair must be issued after endSessions, or it would be revoked with the rest. It
    // carries the current time, so this session counts as freshly signed in.
    const current = accounts.byUid(account.uid) ?? account;
    return {
      ...(await tokens.issue(current, Math.floor(Date.now() / 1000))),
      user: userJson(current),
    };
  });

  app.post('/api/auth/delete', async (request) => {
    const account = await callerAccount(request, true);
    await accounts.delete(account.uid);
    for (const listener of app.idTokens.onSessionsEnded) listener(account.uid);
    return {};
  });

  app.post('/api/auth/password-reset', async (request) => {
    const email = emailOf(bodyOf(request));
    if (isHeld(resetLimits, request, email)) throw authError('too-many-requests');
    // Every request counts, so nobody can flood an inbox; the answer never says whether the address has an account.
    recordFailure(resetLimits, request, email);
    const found = accounts.byEmail(email);
    if (found?.account.email) {
      const link = `${publicBase()}${RESET_PATH}?code=${codes.create(found.account.uid)}`;
      await sendMail({
        to: found.account.email,
        subject: 'Reset your Vorlane password',
        text:
          `Hello,\n\nFollow this link to choose a new password for your Vorlane account ${found.account.email}:\n\n` +
          `${link}\n\nThe link works once and expires in one hour. ` +
          `If you did not ask to reset your password, you can ignore this mail.\n`,
      });
    }
    return {};
  });

  app.get(RESET_PATH, (request, reply) => {
    const code = (request.query as Record<string, unknown>).code;
    // Only looks the code up, so opening or reloading the link does not use it. A parameter given
    // twice arrives as an array and is refused by the type check.
    if (typeof code !== 'string' || !codes.peek(code)) {
      return sendPage(reply, { title: 'Reset your password', body: resetInvalid, status: 400 });
    }
    return sendPage(reply, { title: 'Reset your password', body: resetForm(code) });
  });

  // A scope of its own keeps the form parser to this one route; the JSON routes do not accept form
  // bodies.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    scope.post(RESET_PATH, async (request, reply) => {
      const body = bodyOf(request);
      const code = typeof body.code === 'string' ? body.code : '';
      if (!codes.peek(code))
        return sendPage(reply, { title: 'Reset your password', body: resetInvalid, status: 400 });
      let password: string;
      try {
        // A refused password shows the form again with the reason. The code has not been taken
        // yet, so the same link still works.
        password = newPasswordOf(body.password);
      } catch (error) {
        return sendPage(reply, {
          title: 'Reset your password',
          body: resetForm(code, (error as Error).message),
          status: 400,
        });
      }
      const passwordHash = await hashPassword(password);
      // Taken only after the slow hashing. Two posts with one code can both pass the peek above,
      // but only the first gets a uid here; the other sees the invalid page.
      const uid = codes.take(code);
      if (!uid)
        return sendPage(reply, { title: 'Reset your password', body: resetInvalid, status: 400 });
      accounts.setPasswordHash(uid, passwordHash);
      endSessions(uid);
      const email = accounts.byUid(uid)?.email;
      // A new password lifts the hold that failed sign-ins put on the address.
      if (email) signInLimits.byAddress.reset(emailKey(email));
      return sendPage(reply, { title: 'Password changed', body: resetDone });
    });
  });
}
