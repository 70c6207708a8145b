// HTTP of a memory host: replies scripted per path, else the handler (the in-process server), else 404.
// A request's time-out runs on the fake clock; a reply to a page load that ended is dropped.
import type { Http, HttpRequest, HttpResponse, TimerId, TransportError } from '../api';
import type { Loop, TimerOwner } from './loop';
import type { MemoryRecord, RecordedRequest } from './record';

const SCRIPTED = Symbol('scripted');

/** A scripted outcome other than a JSON reply. */
export interface ScriptedOutcome {
  [SCRIPTED]: true;
  response?: HttpResponse;
  failure?: TransportError;
  never?: boolean;
}

/** What a script may give for a request: a reply object (sent as JSON, status 200) or an outcome. */
export type ScriptedValue = ScriptedOutcome | Record<string, unknown>;
export type ScriptFunction = (request: RecordedRequest) => ScriptedValue | Promise<ScriptedValue>;
/** One value or function, or a list used one per request (the last one repeats). */
export type Script = ScriptedValue | ScriptFunction | (ScriptedValue | ScriptFunction)[];

export const script = {
  /** An HTTP reply with this status and body text. */
  status: (status: number, text = ''): ScriptedOutcome => ({ [SCRIPTED]: true, response: { status, text } }),
  /** A 200 reply with this raw body (for bodies that are not JSON). */
  text: (text: string): ScriptedOutcome => ({ [SCRIPTED]: true, response: { status: 200, text } }),
  /** No reply at all: the HTTP client reports this kind of failure. */
  failure: (kind: TransportError['kind'] = 'error', message: string = kind): ScriptedOutcome => ({
    [SCRIPTED]: true,
    failure: { kind, message },
  }),
  /** The request never answers (its time-out fires when the clock passes it). */
  never: (): ScriptedOutcome => ({ [SCRIPTED]: true, never: true }),
};

export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOutcome(value: unknown): value is ScriptedOutcome {
  return typeof value === 'object' && value !== null && SCRIPTED in value;
}

export interface MemoryHttp {
  /** The HTTP client of one page load. */
  httpFor(windowId: string, load: TimerOwner): Http;
  reply(path: string, value: Script): void;
  setHandler(handler: HttpHandler | undefined): void;
}

export function createHttp(
  record: MemoryRecord,
  loop: Loop,
  options: { replies?: Record<string, Script>; handler?: HttpHandler },
): MemoryHttp {
  const replies = new Map<string, Script>(Object.entries(options.replies ?? {}));
  let current = options.handler;
  const handlerOf = () => current;

const pathOf = (url: string) => {
  try {
    return new URL(url, 'http://memory.invalid').pathname;
  } catch {
    return url;
  }
};
const scripted = async (path: string, request: RecordedRequest): Promise<ScriptedValue | undefined> => {
  const entry = replies.get(path);
  if (entry === undefined) return undefined;
  let one: ScriptedValue | ScriptFunction;
  if (Array.isArray(entry)) {
    if (entry.length === 0) return undefined;
    one = entry.length > 1 ? entry.shift()! : entry[0];
  } else {
    one = entry as ScriptedValue | ScriptFunction;
  }
  return typeof one === 'function' ? await one(request) : one;
};
const answerRequest = async (request: HttpRequest, recorded: RecordedRequest, release: () => void): Promise<HttpResponse> => {
  const value = await scripted(recorded.path, recorded);
  if (value === undefined) {
    const handler = handlerOf();
    if (handler) return loop.serverWork(() => handler(request));
    return { status: 404, text: `no reply scripted for ${recorded.path}` };
  }
  if (isOutcome(value)) {
    if (value.never) {
      release();
      return new Promise<HttpResponse>(() => undefined);
    }
    if (value.failure) throw value.failure;
    return value.response!;
  }
  return { status: 200, text: JSON.stringify(value) };
};
const httpFor = (windowId: string, load: TimerOwner): Http => ({
  request(request: HttpRequest): Promise<HttpResponse> {
    let envelope: Record<string, unknown> | undefined;
    try {
      const parsed: unknown = request.body === undefined ? undefined : JSON.parse(request.body);
      if (typeof parsed === 'object' && parsed !== null) envelope = parsed as Record<string, unknown>;
    } catch {
      envelope = undefined;
    }
    const recorded: RecordedRequest = {
      window: windowId,
      url: request.url,
      path: pathOf(request.url),
      method: request.method,
      headers: { ...request.headers },
      body: request.body,
      timeout: request.timeout,
      reuse: request.reuse,
      envelope,
      data: isRecord(envelope?.data) ? envelope.data : undefined,
    };
    record.requests.push(recorded);
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let timer: TimerId | undefined;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) loop.clearTimer(timer);
        loop.schedule(() => {
          if (load.alive) finish();
        });
      };
      if (request.timeout > 0) {
        timer = loop.addTimer(load, () => settle(() => reject({ kind: 'timeout', message: 'timeout' })), request.timeout);
      }
      const release = loop.begin();
      answerRequest(request, recorded, release)
        .then(
          (response) => settle(() => resolve(response)),
          (error: unknown) => {
            const failure =
              typeof error === 'object' && error !== null && 'kind' in error
                ? (error as TransportError)
                : { kind: 'error' as const, message: error instanceof Error ? error.message : String(error) };
            settle(() => reject(failure));
          },
        )
        .finally(release);
    });
  },
});

  return {
    httpFor,
    reply: (path, value) => void replies.set(path, value),
    setHandler(next) {
      current = next;
    },
  };
}
