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
    return async (mail) => {
      await transport.sendMail({ from, ...mail });
    };
  }
  const outbox = path.join(config.dataDir, OUTBOX_DIR);
  const composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return async (mail) => {
    const { message } = (await composer.sendMail({ from, ...mail })) as { message: Buffer };
    fs.mkdirSync(outbox, { recursive: true, mode: 0o700 });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    fs.writeFileSync(path.join(outbox, name), message, { mode: 0o600, flag: 'wx' });
    // The mail holds a sign-in secret: the log names the file only.
    console.log(`A mail was written to ${path.join(outbox, name)}`);
  };
}
