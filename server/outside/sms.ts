// The simulated SMS gateway: texts and voice calls go to an outbox the tester reads at /dev/sms-outbox.
import type { FastifyInstance } from 'fastify';
import { all, run, type DB } from '../platform/db';
import { timeText } from '../platform/time';

export interface SmsMessage {
  phone: string;
  channel: 'sms' | 'voice';
  /** The verification code the text carries (looked up again when the member types it). */
  code: string;
  text: string;
  /** The client address that asked for it (codes per address are limited). */
  ip?: string;
  /** What the code was sent for, and the member whose step asked for it (0: none). */
  purpose?: string;
  userId?: number;
}

export function sendSms(db: DB, message: SmsMessage, now: number): void {
  run(
    db,
    'INSERT INTO sms_outbox (phone, channel, code, text, ip, purpose, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    message.phone,
    message.channel,
    message.code,
    message.text,
    message.ip ?? '',
    message.purpose ?? '',
    message.userId ?? 0,
    now,
  );
}

export function smsRoutes(app: FastifyInstance, db: DB): void {
  // Codes sent to one number, newest first (for the tester's notice and for tests).
  app.get<{ Querystring: { phone?: string } }>('/dev/sms-outbox', async (req, reply) => {
    const phone = String(req.query.phone ?? '');
    if (!/^1\d{10}$/.test(phone)) return reply.code(400).send({ errcode: 1001, errmsg: '手机号码格式不正确', data: [] });
    const data = all<{ created_at: number }>(
      db,
      'SELECT id, phone, channel, code, text, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 20',
      phone,
    ).map((row) => ({ ...row, created_at: timeText(row.created_at) }));
    return { errcode: 0, errmsg: '', data };
  });
}
