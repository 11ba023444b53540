import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';
import type { CodePurpose } from '../domain/codes.js';
import { accountMessage, codeMessage, type AccountMail } from './codeMail.js';

export interface Message {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: Message): Promise<void>;
  /** The e-mail that carries a code. */
  sendCode(to: string, code: string, purpose: CodePurpose): Promise<void>;
  /**
   * Hands the message over without waiting for it, so that an answer takes
   * as long whether a mail goes or not. A failure goes to `failed`, never to
   * the caller.
   */
  sendLater(mail: AccountMail, failed: (error: unknown) => void | Promise<void>): void;
  /** Resolves once every message handed to `sendLater` so far is sent or has failed. */
  settled(): Promise<void>;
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
  const mailer = config.smtpUrl ? smtpMailer(config, config.smtpUrl) : outboxMailer(config);
  const inFlight = new Set<Promise<void>>();
  return {
    ...mailer,
    sendCode(to, code, purpose) {
      return mailer.send(codeMessage(to, code, purpose));
    },
    sendLater(mail, failed) {
      const delivery = mailer
        .send(accountMessage(mail))
        .catch((e: unknown) => failed(e))
        .catch(() => undefined)
        .finally(() => inFlight.delete(delivery));
      inFlight.add(delivery);
    },
    async settled() {
      while (inFlight.size > 0) await Promise.all(inFlight);
    },
  };
}

type Transport = Pick<Mailer, 'send' | 'describe'>;

function smtpMailer(config: Config, smtpUrl: string): Transport {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from: config.mailFrom, ...message });
    },
    describe: () => mailDescription(config),
  };
}

function outboxMailer(config: Config): Transport {
  const outbox = outboxDir(config);
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let sequence = 0;
  return {
    async send(message) {
      // Named as the message is handed over, before any wait, so that the names sort by sending
      // even when several messages are being written at once.
      sequence = (sequence + 1) % 1_000_000;
      const stamp = new Date().toISOString().replace(/[-:.]/g, '');
      const name = `${stamp}-${String(sequence).padStart(6, '0')}-${crypto.randomBytes(3).toString('hex')}`;
      const info = await builder.sendMail({ from: config.mailFrom, ...message });
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      const temporary = path.join(outbox, `${name}.tmp`);
      await fs.writeFile(temporary, info.message as Buffer, { mode: 0o600 });
      await fs.rename(temporary, path.join(outbox, `${name}.eml`));
    },
    describe: () => mailDescription(config),
  };
}

export function mailDescription(config: Config): string {
  if (config.smtpUrl) return `Mail: sent through SMTP at ${new URL(config.smtpUrl).host}.`;
  return `Mail: no SMTP_URL set, so messages are written to ${outboxDir(config)}.`;
}

export const outboxDir = (config: Config): string => path.join(config.dataDir, 'outbox');
