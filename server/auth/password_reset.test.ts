/*
 * Drives the password reset over HTTP from the request to the new password, reading the link out
 * of the mail the server wrote to its outbox folder. A second server, set up with an SMTP address,
 * sends to a tiny mail server made here, which shows the other way of delivery. Cases share a
 * server and its request limits, so each takes a new address, and the clock goes back to real time
 * after every case.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { escapeHtml } from './html.ts';
import { OUTBOX_DIR } from './mailer.ts';
import { startAuthServer, type AuthServer } from './testing/auth_server.ts';

let server: AuthServer;
let outbox: string;
let counter = 0;
/**
 * Gives reset0, reset1 and so on; a repeated address would meet an existing account and the reset
 * requests already counted against it.
 */
const newEmail = (): string => `reset${counter++}@example.com`;

beforeAll(async () => {
  server = await startAuthServer();
  outbox = path.join(server.dataDir, OUTBOX_DIR);
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

const mails = (): string[] => {
  // The folder is made with the first mail, so until then reading it throws and counts as empty.
  try {
    return readdirSync(outbox).sort();
  } catch {
    return [];
  }
};

/** Asks for a reset and gives the link of the mail that arrived, or null when none did. */
async function requestReset(
  email: string,
): Promise<{ status: number; link: string | null; logged: string }> {
  // The file is written before the server answers, so comparing the folder before and after the
  // request is enough to find the new mail.
  const before = mails();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const { status, body } = await server.post('/api/auth/password-reset', { email });
  const logged = log.mock.calls.flat().join('\n');
  log.mockRestore();
  // A successful answer must be exactly empty, whether or not a mail went out; otherwise it would
  // tell who has an account.
  expect(body).toEqual(status === 200 ? {} : expect.anything());
  const added = mails().filter((name) => !before.includes(name));
  if (added.length === 0) return { status, link: null, logged };
  expect(added).toHaveLength(1);
  const file = path.join(outbox, added[0] ?? '');
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  const mail = readFileSync(file, 'utf8');
  const link = /(http:\/\/127\.0\.0\.1:\d+\/api\/auth\/reset-password\?code=[\w-]+)/.exec(
    mail,
  )?.[1];
  return { status, link: link ?? null, logged };
}

/**
 * Posts the fields the way a browser submits the form; the reset route has a parser of its own for
 * this content type.
 */
const submit = (password: string, code: string) =>
  fetch(`${server.url}/api/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, password }).toString(),
  });

const codeOf = (link: string): string => new URL(link).searchParams.get('code') ?? '';

describe('password reset by mail', () => {
  it('sends a single-use link that sets a new password and ends the old sessions', async () => {
    const email = newEmail();
    const session = (await server.post('/api/auth/sign-up', { email, password: 'old-password' }))
      .body;

    // Sent in capitals with spaces around it, the address must still find the account that signed
    // up in lower case.
    const { status, link, logged } = await requestReset(`  ${email.toUpperCase()} `);
    expect(status).toBe(200);
    expect(link).not.toBeNull();
    const code = codeOf(link ?? '');
    expect(logged).toContain(outbox);
    expect(logged).not.toContain(code);

    const page = await fetch(link ?? '');
    expect(page.status).toBe(200);
    // The address of this page carries the code, which a referrer header would pass on to the next
    // page.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('name="password"');

    // Five characters are one short of the minimum. The refusal must leave the code unused,
    // because the next submit sends the same one.
    const weak = await submit('12345', code);
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('at least 6 characters');

    const done = await submit('new-password', code);
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Your password has been changed');

    const signIn = (password: string) => server.post('/api/auth/sign-in', { email, password });
    expect((await signIn('new-password')).status).toBe(200);
    expect((await signIn('old-password')).status).toBe(401);
    // The refresh token dates from the sign-up, before the reset, and must have ended with the old
    // password.
    expect(
      (await server.post('/api/auth/token', { refreshToken: session.refreshToken })).status,
    ).toBe(401);
    expect((await submit('third-password', code)).status).toBe(400);
    expect((await signIn('third-password')).status).toBe(401);
  });

  it('answers the same for an address without an account, and sends nothing', async () => {
    const { status, link } = await requestReset(newEmail());
    expect(status).toBe(200);
    expect(link).toBeNull();
  });

  it('refuses a link older than one hour', async () => {
    const email = newEmail();
    await server.post('/api/auth/sign-up', { email, password: 'old-password' });
    const { link } = await requestReset(email);
    vi.useFakeTimers({ toFake: ['Date'] });
    // The code lives for 60 minutes, so at 61 both the page and the form have to turn it down.
    vi.setSystemTime(Date.now() + 61 * 60 * 1000);
    expect((await fetch(link ?? '')).status).toBe(400);
    expect((await submit('new-password', codeOf(link ?? ''))).status).toBe(400);
  });

  it('shows nothing of a made-up code', async () => {
    // The leading quote and bracket would close the value attribute of the hidden field if the
    // code were put there unescaped.
    const hostile = '"><script>alert(1)</script>';
    const page = await fetch(
      `${server.url}/api/auth/reset-password?code=${encodeURIComponent(hostile)}`,
    );
    expect(page.status).toBe(400);
    const html = await page.text();
    expect(html).toContain('invalid, has expired or has already been used');
    expect(html).not.toContain('alert(1)');
  });

  it('escapes every character that could open markup', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });

  it('refuses a malformed address and slows down a flood of requests', async () => {
    // The address is checked before the request is counted, so this one uses up none of the
    // allowance.
    const bad = await server.post('/api/auth/password-reset', { email: 'no address' });
    expect(bad.body.error.code).toBe('auth/invalid-email');
    const email = newEmail();
    const codes: string[] = [];
    for (let i = 0; i < 7; i++) {
      const { body } = await server.post('/api/auth/password-reset', { email });
      codes.push(body.error?.code ?? 'ok');
    }
    // Five requests are free and the seventh must be held back; the sixth answer is left
    // unchecked.
    expect(codes.slice(0, 5)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    expect(codes.at(-1)).toBe('auth/too-many-requests');
  });
});

describe('password reset through SMTP', () => {
  const received: string[] = [];
  let smtp: Server;
  let viaSmtp: AuthServer;

  beforeAll(async () => {
    // Just enough of an SMTP server to take one mail at a time.
    smtp = createServer((socket) => {
      let buffer = '';
      let message: string | null = null;
      socket.write('220 test ESMTP\r\n');
      socket.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        // A chunk may hold several lines or only part of one. Complete lines are handled in turn,
        // and the rest waits in the buffer for the next chunk.
        for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
          const line = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (message !== null) {
            if (line === '.') {
              received.push(message);
              message = null;
              socket.write('250 queued\r\n');
            } else message += `${line}\n`;
            continue;
          }
          // Commands such as EHLO get a bare 250, which offers no extensions, so the client tries
          // neither encryption nor a login.
          const verb = line.slice(0, 4).toUpperCase();
          if (verb === 'DATA') {
            // An empty string means that a mail has begun and null that none is open, hence the
            // comparison with null above.
            message = '';
            socket.write('354 go ahead\r\n');
          } else if (verb === 'QUIT') socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.address() as AddressInfo;
    viaSmtp = await startAuthServer({ smtpUrl: `smtp://127.0.0.1:${port}` });
  });

  afterAll(async () => {
    // The sending side closes first, because the close of the mail server finishes only when its
    // connections have ended.
    await viaSmtp.close();
    await new Promise((resolve) => smtp.close(resolve));
  });

  it('sends the mail to the address of the account and writes nothing to the outbox', async () => {
    const email = newEmail();
    await viaSmtp.post('/api/auth/sign-up', { email, password: 'old-password' });
    expect((await viaSmtp.post('/api/auth/password-reset', { email })).status).toBe(200);
    // The reset request is answered without waiting for delivery, so the mail may arrive a little
    // later.
    await vi.waitFor(() => expect(received).toHaveLength(1), { timeout: 5000 });
    // Undoes quoted-printable as far as needed: it joins lines broken with "=" and turns "=3D"
    // back into the "=" of the link.
    const mail = received[0]?.replace(/=\n/g, '').replace(/=3D/g, '=') ?? '';
    expect(mail).toMatch(new RegExp(`^To: ${email}$`, 'm'));
    expect(mail).toMatch(/\/api\/auth\/reset-password\?code=[\w-]{20,}/);
    expect(readdirSync(viaSmtp.dataDir)).not.toContain(OUTBOX_DIR);
  });
});
