// The simulated push service: a server-sent event stream per device (client id), fed by /dev/push and by the
// server's own notices. One hub per database, so that every server built on a database shares its streams.
import type { FastifyInstance } from 'fastify';
import { all, type DB } from '../platform/db';

export interface PushMessage {
  title: string;
  content: string;
}

interface Listener {
  clientId: string;
  send: (text: string) => void;
  end: () => void;
}

export interface PushHub {
  /** Sends to the streams of the given client ids, or to every stream when `targets` is null (the tester's broadcast). */
  send(targets: readonly string[] | null, message: PushMessage): number;
  listen(listener: Listener): () => void;
  closeAll(): void;
}

const hubs = new WeakMap<DB, PushHub>();

export function pushHub(db: DB): PushHub {
  let hub = hubs.get(db);
  if (hub) return hub;
  const listeners = new Set<Listener>();
  hub = {
    send(targets, { title, content }) {
      const text = `data: ${JSON.stringify({ payload: { data: { title, content } } })}\n\n`;
      let delivered = 0;
      for (const l of listeners) {
        if (!targets || targets.includes(l.clientId)) {
          l.send(text);
          delivered++;
        }
      }
      return delivered;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    closeAll() {
      for (const l of listeners) l.end();
      listeners.clear();
    },
  };
  hubs.set(db, hub);
  return hub;
}

/** The client ids a member's open sessions reported at login or in the member centre. */
export const memberDevices = (db: DB, userId: number) =>
  all<{ client_id: string }>(db, "SELECT client_id FROM sessions WHERE user_id = ? AND ended_at IS NULL AND client_id <> ''", userId).map(
    (r) => r.client_id,
  );

/** Pushes to a member's devices; answers how many streams took it. */
export const pushToMember = (db: DB, userId: number, message: PushMessage) => pushHub(db).send(memberDevices(db, userId), message);

/** A device's client id (the browser host makes a random one and keeps it). */
const CLIENT_ID = /^[\w-]{1,200}$/;

interface PushBody {
  title?: unknown;
  content?: unknown;
  client_id?: unknown;
  user_id?: unknown;
}

export function pushRoutes(app: FastifyInstance, db: DB): void {
  const hub = pushHub(db);
  // Push stream: each event's data is a push message {payload: {data: {title, content}}}.
  // A stream is one device's: it names the client id the device reports with its session (a random id the
  // device keeps), and hears the notices sent to that id only.
  app.get<{ Querystring: { client_id?: string } }>('/dev/push', (req, reply) => {
    const clientId = String(req.query.client_id ?? '');
    if (!CLIENT_ID.test(clientId)) return reply.code(400).send({ errcode: 1001, errmsg: '推送通道需要本机的 client_id', data: {} });
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.write(': connected\n\n');
    const stop = hub.listen({
      clientId,
      send: (text: string) => res.write(text),
      end: () => res.end(),
    });
    req.raw.on('close', stop);
  });
  app.post<{ Body: PushBody }>('/dev/push', async (req, reply) => {
    const { title, content, client_id, user_id } = req.body ?? {};
    if (typeof title !== 'string' || typeof content !== 'string' || !title || !content) {
      return reply.code(400).send({ errcode: 1001, errmsg: '推送需要 title 与 content 文本', data: {} });
    }
    // Addressed to one client id, to the client ids a member's open sessions reported, or to everyone.
    const targets =
      typeof client_id === 'string' && client_id ? [client_id] : user_id !== undefined ? memberDevices(db, Number(user_id) || 0) : null;
    return { errcode: 0, errmsg: '', data: { delivered: hub.send(targets, { title, content }) } };
  });
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => hub.closeAll());
}
