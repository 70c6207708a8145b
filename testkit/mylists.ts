// Test helpers of the member's content lists: the demo member logged in and one list window open with its
// model started, what the windows asked and opened, and the long-press removal driven to its end.
import { expect } from 'vitest';
import type { Pager, Tern } from '../core/types';
import { createTestApp, type TestApp, type TestAppOptions } from './index';

export interface ListWindow<M> {
  app: TestApp;
  model: M;
  tern: Tern;
}

export async function startList<M>(page: string, create: (tern: Tern) => M, options: TestAppOptions = {}): Promise<ListWindow<M>> {
  const app = await createTestApp(options);
  await app.login();
  const { tern } = await app.open(page, {}, { id: page.replace('/', '.') });
  const model = create(tern);
  await app.flush();
  return { app, model, tern };
}

export const toasts = (app: TestApp) => app.host.record.toasts.map((t) => t.text);
/** The page numbers a list asked for, in order. */
export const asked = (app: TestApp, path: string) =>
  app.host.record.requests.filter((r) => r.path === path).map((r) => (r.data as { page: { pageno: number } }).page.pageno);
export const created = (app: TestApp, page: string) => app.host.record.windows.filter((w) => w.action === 'create' && w.page === page);

export interface Removal {
  /** The sheet's button, the question asked after it (or null), the request, the toast. */
  label: string;
  question: string | null;
  path: string;
  done: string;
  /** The row's id field. */
  key: string;
}

/** A long press on the first row the list holds (one not deleted): the sheet, the question, the request; the row is gone, also after a refresh. */
export async function removesRow(app: TestApp, pager: Pager<object>, remove: (row: never) => Promise<void>, r: Removal): Promise<void> {
  const items = () => pager.items.value as Record<string, unknown>[];
  const row = items().find((x) => !x.deleted_at)!;
  const removing = remove(row as never);
  await app.flush();
  expect(app.host.pendingDialogs()[0].options).toMatchObject({ buttons: [{ title: r.label }] });
  await app.host.answer(1);
  if (r.question) {
    await app.flush();
    expect(app.host.pendingDialogs()[0].message).toBe(r.question);
    await app.host.answer(1);
  }
  await removing;
  await app.flush();
  expect(app.host.record.requests.filter((q) => q.path === r.path)).toHaveLength(1);
  expect(toasts(app)).toEqual([r.done]);
  expect(items().map((x) => x[r.key])).not.toContain(row[r.key]);
  pager.refresh();
  await app.flush();
  expect(items().map((x) => x[r.key])).not.toContain(row[r.key]);
}
