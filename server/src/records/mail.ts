import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

// sendEmail.php's delivery: through SMTP when a server is set, otherwise as an .eml file in the
// outbox folder, so a provider without SMTP still keeps every request.

export interface MailSettings {
  /** The provider's booking address. */
  bookingAddress: string;
  from: string;
  /** smtp:// or smtps:// address of the SMTP server; without it mails go to the outbox. */
  smtpUrl?: string;
  outboxDir: string;
}

export interface EmailedRequest {
  doctor: string;
  timeFrom: string;
  timeTo: string;
  service: string;
  remarks: string;
  name?: string;
  mobile: string;
  day: string;
}

const oneLine = (s: string) => s.replace(/[\r\n]+/g, ' ');

export function composeRequestMail(r: EmailedRequest) {
  const who = r.name ? `${r.name} (${r.mobile})` : r.mobile;
  const lines = [
    ['Name', r.name ?? ''],
    ['Mobile', r.mobile],
    ['Day', r.day],
    ['From', r.timeFrom],
    ['To', r.timeTo],
    ['Doctor', r.doctor],
    ['Service', r.service],
    ['Remarks', r.remarks],
  ].map(([k, v]) => `${k}: ${v}`);
  return { subject: oneLine(`Appointment request from ${who}`), text: `A patient asks for an appointment.\n\n${lines.join('\n')}\n` };
}

export function createMailer(settings: MailSettings) {
  const transport = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(request: EmailedRequest): Promise<{ delivered: 'smtp' | 'outbox'; file?: string }> {
      const info = await transport.sendMail({ from: settings.from, to: settings.bookingAddress, ...composeRequestMail(request) });
      if (settings.smtpUrl) return { delivered: 'smtp' };
      fs.mkdirSync(settings.outboxDir, { recursive: true });
      const file = path.join(settings.outboxDir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`);
      fs.writeFileSync(file, (info as unknown as { message: Buffer }).message);
      return { delivered: 'outbox', file };
    },
    close: () => transport.close(),
  };
}

export type Mailer = ReturnType<typeof createMailer>;
