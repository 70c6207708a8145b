// What tests and the benchmark read off the shell: where each window stands, the windows closed so far, and an
// open window's Host and core.
import type { Host } from '../api';
import type { WindowTable } from './windows';
import type { AppWindowPages } from './window-pages';

export interface WindowState {
  id: string;
  page: string;
  visible: boolean;
  parent: string | null;
  opener: string | null;
  extras: unknown;
  timings: { created: number; loaded: number; rendered: number; shown: number; firstFrame: number; replyFrame: number; settled: number; closed: number };
  /** Which window this is: a window opened again under its id has a new serial, a reload a new page. */
  serial: number;
  pages: number;
  /** Its current page has drawn its first frame. */
  drawn: boolean;
  /** It is sliding or fading in or out. */
  moving: boolean;
  /** Its requests under way now. */
  requests: number;
}

declare global {
  interface Window {
    __larkspurState?: () => WindowState[];
    __larkspurClosed?: () => { id: string; at: number }[];
    /** An open app window's Host and (outside production builds) its core, for tests and the benchmark. */
    __larkspurWindow?: (id: string) => { host: Host; tern: unknown } | null;
  }
}

export function exposeWindows(table: WindowTable, pages: AppWindowPages): void {
  window.__larkspurWindow = (id) => {
    const win = table.getById(id);
    const entry = win && pages.lives.get(win);
    return entry && !entry.life.ended ? { host: entry.host, tern: entry.screen?.core } : null;
  };
  window.__larkspurState = () =>
    table.all().map((w) => ({
      id: w.id,
      page: w.page,
      visible: table.displayed(w),
      parent: w.parentWin?.id ?? null,
      opener: w.openerWin?.id ?? null,
      extras: w.extras,
      timings: { ...w.timings },
      serial: w.serial,
      pages: w.pages,
      drawn: w.drawn,
      moving: w.isMoving(),
      requests: w.requests,
    }));
  window.__larkspurClosed = () => [...table.closedLog];
}
