// Developer routes of the stand-in server: the SMS outbox and a push stream (server-sent events).
import type { FastifyInstance } from 'fastify';
import { all, type DB } from './db';
import { timeText } from './time';

interface PushBody {
  title?: unknown;
  content?: unknown;
  client_id?: unknown;
  user_id?: unknown;
}

export function devRoutes(app: FastifyInstance, db: DB): void {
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

  // Push stream: each event's data is a push message {payload: {data: {title, content}}}.
  const listeners = new Set<{ clientId: string; send: (text: string) => void; end: () => void }>();
  app.get<{ Querystring: { client_id?: string } }>('/dev/push', (req, reply) => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.write(': connected\n\n');
    const listener = {
      clientId: String(req.query.client_id ?? ''),
      send: (text: string) => res.write(text),
      end: () => res.end(),
    };
    listeners.add(listener);
    req.raw.on('close', () => listeners.delete(listener));
  });
  app.post<{ Body: PushBody }>('/dev/push', async (req, reply) => {
    const { title, content, client_id, user_id } = req.body ?? {};
    if (typeof title !== 'string' || typeof content !== 'string' || !title || !content) {
      return reply.code(400).send({ errcode: 1001, errmsg: '推送需要 title 与 content 文本', data: {} });
    }
    // Addressed to one client id, to the client ids a member's open sessions reported, or to everyone.
    const targets =
      typeof client_id === 'string' && client_id
        ? [client_id]
        : user_id !== undefined
          ? all<{ client_id: string }>(
              db,
              "SELECT client_id FROM sessions WHERE user_id = ? AND ended_at IS NULL AND client_id <> ''",
              Number(user_id) || 0,
            ).map((r) => r.client_id)
          : null;
    const message = `data: ${JSON.stringify({ payload: { data: { title, content } } })}\n\n`;
    let delivered = 0;
    for (const l of listeners) {
      if (!targets || !l.clientId || targets.includes(l.clientId)) {
        l.send(message);
        delivered++;
      }
    }
    return { errcode: 0, errmsg: '', data: { delivered } };
  });
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const l of listeners) l.end();
    listeners.clear();
  });
}
