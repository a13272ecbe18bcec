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
  /** Hands the message on; a failure is logged and rejects with a MailError. */
  send(mail: OutgoingMail): Promise<void>;
  /**
   * Sends the message in the background: the caller answers without waiting for the mail server,
   * and a failure is only logged.
   */
  sendLater(mail: OutgoingMail): void;
  /** Waits for the messages still being sent, then closes the connection. */
  close(): Promise<void>;
}

interface Transport {
  /** Says, at once, that a message is on its way; the outbox does so for whoever reads it. */
  announce?(mail: OutgoingMail): void;
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

/** A message that could not be handed on; its reason has already been logged. */
export class MailError extends HttpError {
  constructor() {
    super(502, 'No se pudo enviar el correo. Inténtelo de nuevo más tarde.');
  }
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/**
 * Without an SMTP server the messages are written as .eml files, so that a coach trying the service
 * on a laptop can still read the recovery codes. Only recipient and subject reach the console, at
 * once, before the file is written; the file appears under its final name only when complete.
 */
function outboxTransport(dataDir: string, from: string): Transport {
  const composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  let sequence = 0;
  return {
    announce(mail) {
      console.log(`E-mail to the outbox: to ${mail.to}, subject "${mail.subject}"`);
    },
    async send(mail) {
      sequence += 1;
      // Time and a sequence number keep the names in sending order.
      const name = `${Date.now().toString().padStart(15, '0')}-${String(sequence).padStart(6, '0')}.eml`;
      const info = await composer.sendMail({ from, ...mail, textEncoding: 'base64' });
      const dir = outboxDir(dataDir);
      // The e-mails hold recovery codes: readable by the service's user only.
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      const file = path.join(dir, name);
      await fs.writeFile(`${file}.part`, info.message as Buffer, { mode: 0o600 });
      await fs.rename(`${file}.part`, file);
    },
    close() {
      composer.close();
    },
  };
}

function smtpTransport(url: string, from: string): Transport {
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
  const transport = options.smtpUrl
    ? smtpTransport(options.smtpUrl, options.mailFrom)
    : outboxTransport(options.dataDir, options.mailFrom);
  const inFlight = new Set<Promise<void>>();
  async function deliver(mail: OutgoingMail): Promise<void> {
    try {
      await transport.send(mail);
    } catch (error) {
      // The mail server's reply may quote the message; only its kind is logged.
      console.error(`E-mail to ${mail.to} could not be sent:`, (error as Error).name);
      throw new MailError();
    }
  }
  return {
    send(mail) {
      transport.announce?.(mail);
      return deliver(mail);
    },
    sendLater(mail) {
      transport.announce?.(mail);
      // Composed only once the reply has gone, so that a request that mails costs the caller no
      // more time than one that does not.
      const sending = new Promise((resolve) => setImmediate(resolve))
        .then(() => deliver(mail))
        .catch(() => {
          // Already logged by deliver.
        });
      inFlight.add(sending);
      void sending.then(() => inFlight.delete(sending));
    },
    async close() {
      await Promise.all(inFlight);
      transport.close();
    },
  };
}
