// Requests the shell sends ahead for the first screen, and their hand-over to the window that
// sends the same request.
import type { HttpRequest, HttpResponse } from '../api';

/** How long a reply sent ahead waits for its window. */
export const WARM_TTL_MS = 10_000;

interface Entry {
  reply: Promise<HttpResponse>;
  at: number;
}

export interface WarmRequests {
  /** Sends `req` now; the reply waits for a window that sends the same request. */
  send(req: HttpRequest): Promise<HttpResponse>;
  /** The reply to a request sent ahead that is the same as `req` (once), or null. */
  take(req: HttpRequest): Promise<HttpResponse> | null;
  /** Resolves once every request sent so far has its reply (or has failed). */
  answered(): Promise<void>;
}

/** What makes two requests the same request: their `reuse` text, or else every part of them. */
function keyOf(req: HttpRequest): string {
  if (req.reuse !== undefined) return JSON.stringify(['reuse', req.reuse]);
  const headers = Object.entries(req.headers)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([req.method.toUpperCase(), req.url, headers, req.body ?? '']);
}

export function createWarmRequests(
  transfer: (req: HttpRequest) => Promise<HttpResponse>,
  now: () => number = () => performance.now(),
  ttlMs = WARM_TTL_MS,
): WarmRequests {
  const entries = new Map<string, Entry>();
  const sent: Promise<unknown>[] = [];
  const drop = (key: string, entry: Entry) => {
    if (entries.get(key) === entry) entries.delete(key);
  };
  return {
    send(req) {
      const key = keyOf(req);
      const entry: Entry = { reply: transfer(req), at: now() };
      entries.set(key, entry);
      sent.push(entry.reply.catch(() => undefined));
      // a failed request is no reply to hand over: the window asks again itself
      entry.reply.catch(() => drop(key, entry));
      setTimeout(() => drop(key, entry), ttlMs);
      return entry.reply;
    },
    take(req) {
      const key = keyOf(req);
      const entry = entries.get(key);
      if (!entry) return null;
      entries.delete(key);
      return now() - entry.at <= ttlMs ? entry.reply : null;
    },
    answered: () => Promise.all(sent).then(() => undefined),
  };
}
