import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';
import type { CodePurpose } from '../domain/codes.js';
import { codeMessage } from './codeMail.js';

export interface Message {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: Message): Promise<void>;
  /** The e-mail that carries a code. */
  sendCode(to: string, code: string, purpose: CodePurpose): Promise<void>;
  /** Where mail goes, for the start-up lines; never the SMTP credentials. */
  describe(): string;
}

/**
 * SMTP when SMTP_URL is set; otherwise each message is written as an .eml file
 * to DATA_DIR/outbox. File names begin with the time and a sequence number, so
 * sorting them by name sorts them by sending; a file appears whole (written
 * under a temporary name, then renamed).
 */
export function createMailer(config: Config): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: config.mailFrom, ...message });
      },
      sendCode(to, code, purpose) {
        return this.send(codeMessage(to, code, purpose));
      },
      describe: () => mailDescription(config),
    };
  }
  const outbox = outboxDir(config);
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let sequence = 0;
  return {
    async send(message) {
      const info = await builder.sendMail({ from: config.mailFrom, ...message });
      await fs.mkdir(outbox, { recursive: true });
      sequence = (sequence + 1) % 1_000_000;
      const stamp = new Date().toISOString().replace(/[-:.]/g, '');
      const name = `${stamp}-${String(sequence).padStart(6, '0')}-${crypto.randomBytes(3).toString('hex')}`;
      const temporary = path.join(outbox, `${name}.tmp`);
      await fs.writeFile(temporary, info.message as Buffer, { mode: 0o600 });
      await fs.rename(temporary, path.join(outbox, `${name}.eml`));
    },
    sendCode(to, code, purpose) {
      return this.send(codeMessage(to, code, purpose));
    },
    describe: () => mailDescription(config),
  };
}

export function mailDescription(config: Config): string {
  if (config.smtpUrl) return `Mail: sent through SMTP at ${new URL(config.smtpUrl).host}.`;
  return `Mail: no SMTP_URL set, so messages are written to ${outboxDir(config)}.`;
}

export const outboxDir = (config: Config): string => path.join(config.dataDir, 'outbox');
