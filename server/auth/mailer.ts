/**
 * Outgoing mail: through SMTP when SMTP_URL is set, otherwise written as .eml files to the
 * outbox folder of the data folder, readable by the server's user only.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { ServerConfig } from '../config.ts';

export const OUTBOX_DIR = 'outbox';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export type SendMail = (mail: Mail) => Promise<void>;

export function createMailer(config: ServerConfig): SendMail {
  const from = config.mailFrom ?? 'Vorlane <no-reply@localhost>';
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    // Not awaited: how long delivery takes must not tell whether the address has an account.
    return async (mail) => {
      transport.sendMail({ from, ...mail }).catch((error: Error) => {
        console.error(`A mail could not be sent: ${error.message}`);
      });
    };
  }
  const outbox = path.join(config.dataDir, OUTBOX_DIR);
  return async (mail) => {
    fs.mkdirSync(outbox, { recursive: true, mode: 0o700 });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    fs.writeFileSync(path.join(outbox, name), asEml(from, mail), { mode: 0o600, flag: 'wx' });
    // The mail holds a sign-in secret: the log names the file only.
    console.log(`A mail was written to ${path.join(outbox, name)}`);
  };
}

/** 8-bit text, so that a person can copy a link out of the file as it stands. */
function asEml(from: string, mail: Mail): string {
  const oneLine = (text: string): string => text.replace(/[\r\n]+/g, ' ');
  return [
    `From: ${oneLine(from)}`,
    `To: ${oneLine(mail.to)}`,
    `Subject: ${oneLine(mail.subject)}`,
    `Date: ${new Date().toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text,
  ].join('\n');
}
