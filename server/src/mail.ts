import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import { HttpError } from './errors';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/**
 * Without an SMTP server the messages are written as .eml files, so that a coach trying the service
 * on a laptop can still read the recovery codes. Only recipient and subject reach the console.
 */
function outboxMailer(dataDir: string, from: string): Mailer {
  const composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  let sequence = 0;
  return {
    async send(mail) {
      const info = await composer.sendMail({ from, ...mail, textEncoding: 'base64' });
      const dir = outboxDir(dataDir);
      await fs.mkdir(dir, { recursive: true });
      sequence += 1;
      // Time and a sequence number keep the names in sending order.
      const name = `${Date.now().toString().padStart(15, '0')}-${String(sequence).padStart(6, '0')}.eml`;
      await fs.writeFile(path.join(dir, name), info.message as Buffer);
      console.log(`E-mail written to the outbox: to ${mail.to}, subject "${mail.subject}"`);
    },
    close() {
      composer.close();
    },
  };
}

function smtpMailer(url: string, from: string): Mailer {
  const transport: Transporter = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
    close() {
      transport.close();
    },
  };
}

export function createMailer(options: {
  smtpUrl: string | null;
  mailFrom: string;
  dataDir: string;
}): Mailer {
  const mailer = options.smtpUrl
    ? smtpMailer(options.smtpUrl, options.mailFrom)
    : outboxMailer(options.dataDir, options.mailFrom);
  return {
    async send(mail) {
      try {
        await mailer.send(mail);
      } catch (error) {
        // The mail server's reply may quote the message; only its kind is logged.
        console.error(`E-mail to ${mail.to} could not be sent:`, (error as Error).name);
        throw new HttpError(502, 'No se pudo enviar el correo. Inténtelo de nuevo más tarde.');
      }
    },
    close: () => mailer.close(),
  };
}
