// The signed request protocol: envelope, signature, transport and failure normalisation.
import md5 from 'blueimp-md5';
import type { Clock, Host, HttpRequest, TransportError } from '../runtime/api';
import type { AjaxOptions, Failure, Log, Net, Reply, TernConfig } from './types';
import { extend, isPlainObject, isZero } from './util';

export const NETWORK_ERROR = '网络异常！';

/** Every call's content type: the signed envelope as JSON. */
const JSON_HEADERS = { 'Content-Type': 'application/json;charset=UTF-8' };
/** A call's timeout unless it asks for another. */
const TIMEOUT_MS = 10000;

export interface RequestSession {
  readonly created: boolean;
  readonly user_id: unknown;
  getAccessKey(): string;
}

export type TernNet = Net;

export function getSign(t: number | string, secret: string): string {
  return md5(`${t}#${secret}`);
}

/** Fresh on every call, so nothing of one request reaches the next. */
function requestTemplate(): Record<string, unknown> {
  return { from: 'app', t: '', sign: '', user_id: '', access_key: '', data: {} };
}

function failureEnvelope(): { errcode: '-1'; errmsg: '网络异常！' } {
  return { errcode: '-1', errmsg: NETWORK_ERROR };
}

function describe(error: unknown): TransportError {
  if (isPlainObject(error) && typeof error.kind === 'string') {
    return { kind: error.kind as TransportError['kind'], message: String(error.message ?? '') };
  }
  return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
}

/** The member a request speaks for: the session's id and stored access key once the session exists. */
export function requestMember(role: RequestSession | null): { user_id: unknown; access_key: string } | null {
  return role && role.created ? { user_id: role.user_id, access_key: role.getAccessKey() } : null;
}

/** Steps 1–5 of a request: the caller's uuid, a fresh template merged with the call, `t`, `sign`, the member. */
/** What an envelope needs of its host: whether it runs in the runtime, the device id, the time. */
export type EnvelopeHost = Pick<Host, 'inRuntime' | 'device'> & { clock: Pick<Clock, 'now'> };

export function buildEnvelope(
  host: EnvelopeHost,
  secret: string,
  role: RequestSession | null,
  params: { data?: unknown; [member: string]: unknown },
): Record<string, unknown> {
  if (host.inRuntime && isPlainObject(params.data) && !params.data.uuid) {
    params.data.uuid = host.device.uuid;
  }
  const envelope = extend(true, requestTemplate(), params);
  envelope.t = Math.floor(host.clock.now() / 1000);
  envelope.sign = getSign(envelope.t as number, secret);
  const member = requestMember(role);
  if (member) Object.assign(envelope, member);
  return envelope;
}

/**
 * The transport request `getJSON(path, params)` sends with default options, built outside a window
 * (the shell sends a screen's first requests ahead with it: the window's own must match byte for byte).
 */
export function signedRequest(
  host: EnvelopeHost,
  config: Pick<TernConfig, 'SIGN_PWD' | 'SERVER_BAS_URL'>,
  session: RequestSession | null,
  path: string,
  params: { data?: unknown },
): HttpRequest {
  const envelope = buildEnvelope(host, config.SIGN_PWD, session, params);
  return transportRequest(config.SERVER_BAS_URL + path, 'POST', { ...JSON_HEADERS }, envelope, TIMEOUT_MS);
}

/**
 * The request the host sends. Two signed calls that differ only in their time stamp and its
 * signature ask the same of the server: their `reuse` text leaves those two out.
 */
function transportRequest(url: string, method: string, headers: Record<string, string>, data: unknown, timeout: number): HttpRequest {
  const request: HttpRequest = { url, method: method.toUpperCase(), headers, body: JSON.stringify(data), timeout };
  if (isPlainObject(data) && 'sign' in data) {
    const { t: _t, sign: _sign, ...rest } = data;
    request.reuse = JSON.stringify([request.method, url, headers, rest]);
  }
  return request;
}

export function createNet(host: Host, config: TernConfig, log: Log, session: () => RequestSession | null): TernNet {
  // Handlers belong to screens: whatever they throw is logged, never passed back into the core.
  const guarded = (what: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      log.error(`${what} handler failed:`, error);
    }
  };

  const ajax = (url: string, options: AjaxOptions): void => {
    const o = {
      type: 'post',
      timeout: TIMEOUT_MS,
      dataType: 'json',
      crossDomain: true,
      data: {} as unknown,
      ...options,
      headers: { ...JSON_HEADERS, ...options.headers },
    };
    const action = url.slice(url.lastIndexOf('/'));
    const sign = isPlainObject(o.data) ? o.data.sign : '';
    log.debug(`url=${url}`);
    // The log masks the secrets of every line (access key, passwords, codes, identities).
    log.debug(`send[${action}][${String(sign ?? '')}]:${JSON.stringify(o.data)}`);

    const fail = (error: TransportError) => {
      log.error(`received[${action}]：${error.kind}，errorThrown：${error.message}`);
      if (o.error) {
        const onError = o.error;
        guarded(action, () => onError(failureEnvelope()));
      }
    };

    let sent: Promise<{ status: number; text: string }>;
    try {
      sent = host.http.request(transportRequest(url, o.type, o.headers, o.data, o.timeout));
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (response) => {
        if ((response.status < 200 || response.status >= 300) && response.status !== 304) {
          fail({ kind: 'error', message: `HTTP ${response.status}` });
          return;
        }
        let reply: unknown;
        try {
          reply = JSON.parse(response.text);
        } catch (error) {
          fail({ kind: 'parsererror', message: error instanceof Error ? error.message : String(error) });
          return;
        }
        // Anything but an object cannot be a reply envelope.
        if (!isPlainObject(reply)) {
          fail({ kind: 'parsererror', message: 'reply is not an object' });
          return;
        }
        log.debug(`received[${action}]：${JSON.stringify(reply)}`);
        if (o.success) {
          const onSuccess = o.success;
          guarded(action, () => onSuccess(reply as Reply));
        }
      },
      (error: unknown) => fail(describe(error)),
    );
  };

  const getJSON: Net['getJSON'] = (path, params, success, error?: Failure, options?: AjaxOptions) => {
    const envelope = buildEnvelope(host, config.SIGN_PWD, session(), params ?? {});
    const transport: AjaxOptions = {
      data: envelope,
      success: success as (reply: Reply) => void,
      error,
      type: 'POST',
      timeout: TIMEOUT_MS,
      ...options,
    };
    ajax(config.SERVER_BAS_URL + path, transport);
  };

  return {
    getSign,
    ajax,
    getJSON,
    ok: (reply) => !!reply && isZero(reply.errcode),
  };
}
