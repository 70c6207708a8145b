// Test helpers of the payment-account screens: members in each state, canned replies, and a test app
// whose windows start their payment-account screen models the way the browser host starts their views.
import type { SessionRecord, Tern } from '../core/types';
import type { HostWindow } from '../runtime/api';
import { createTestApp, type TestApp, type TestAppOptions } from './index';
import { createModel as investHome } from '../app/sina/index/model';
import { createModel as sinaPage } from '../app/sina/sina_page/model';
import { createModel as bind } from '../app/sina/bind/model';
import { createModel as bindOk } from '../app/sina/bind_ok/model';
import { createModel as unbind } from '../app/sina/unbind/model';
import { createModel as charge } from '../app/sina/charge/model';
import { createModel as draw } from '../app/sina/draw/model';

/**
 * Keyed by the page name a window carries. A page without an entry here starts no model, so
 * looking up its window later gives undefined.
 */
const MODELS: Record<string, (tern: Tern) => unknown> = {
  'sina/index': investHome, 'sina/sina_page': sinaPage, 'sina/bind': bind, 'sina/bind_ok': bindOk,
  'sina/unbind': unbind, 'sina/charge': charge, 'sina/draw': draw,
};

/**
 * Each record lacks access_key, which payApp adds when it saves the session; visitor is null, so
 * no session is saved. The satisfies clause checks the shape yet keeps each entry's own type, so
 * MEMBER.ready needs no null check.
 */
export const MEMBER = {
  visitor: null,
  reviewing: { user_id: 4, audit_status: 1, is_bind_card: 0 },
  unverified: { user_id: 2, audit_status: 0, is_bind_card: 0 },
  noCard: { user_id: 3, audit_status: 2, is_bind_card: 0 },
  ready: { user_id: 1, audit_status: 2, is_bind_card: 1 },
} satisfies Record<string, SessionRecord | null>;

/**
 * Called without data it still carries an empty object, so a reader of data never meets undefined.
 */
export const ok = (data: unknown = {}) => ({ errcode: 0, errmsg: '', data });
export const refused = (errmsg: string) => ({ errcode: 1005, errmsg, data: {} });
export const HOSTED = 'http://127.0.0.1:9999/sina/charge?token=abc';

export interface PayTest {
  app: TestApp;
  /** The model a window started (the latest page load). */
  model<M>(win: HostWindow | string): M;
  toasts(): string[];
  /**
   * The request bodies sent to one path, in order; an empty array when there were none.
   */
  sent(path: string): Record<string, unknown>[];
  open(id: string): HostWindow | null;
}

/**
 * The boot hook stands after the spread options, so a boot passed in by a test is replaced by this
 * one.
 */
export async function payApp(options: TestAppOptions & { member?: SessionRecord | null } = {}): Promise<PayTest> {
  const models = new Map<string, unknown>();
  const app = await createTestApp({
    ...options,
    boot(tern, win) {
      const create = MODELS[win.page];
      // Keyed by window id, so a window that loads its page again overwrites its earlier model and
      // model() returns the newest.
      if (create) models.set(win.id, create(tern));
    },
  });
  // The member is spread last, so a record with its own access_key replaces 'key'.
  if (options.member) app.tern(app.launch).Role.save({ access_key: 'key', ...options.member });
  return {
    app,
    // The cast is unchecked: the caller names M, and a window that started no model yields
    // undefined.
    model: <M>(win: HostWindow | string) => models.get(typeof win === 'string' ? win : win.id) as M,
    toasts: () => app.host.record.toasts.map((t) => t.text),
    sent: (path) => app.host.record.requests.filter((r) => r.path === path).map((r) => r.data as Record<string, unknown>),
    open: (id) => app.host.windows().find((w) => w.id === id) ?? null,
  };
}
