// One paged list: page counter, pull states, step-back on failure, and the three variants.
import { batch, signal } from '@preact/signals-core';
import type { Net, Pager, PagerOptions, PullState, Reply } from './types';
import { isPlainObject, isZero, pageBlock } from './util';

export { PAGE_SIZE } from './util';

interface PagerDeps {
  net: Net;
  toast(text: string): void;
  log: { error(...values: unknown[]): void };
  /** Ends the session on 9001/9002/9003 (true when the reply carried one). */
  handleSessionCode(reply: Reply): boolean;
}

/**
 * The page counter moves before a request goes out and its outcome settles it. Callers of `load`
 * set `state` first and hand in the step that runs on success; `load` clears the failure signals
 * before asking, and `fail` sets them.
 */
export function createPager<T, D = unknown>(deps: PagerDeps, options: PagerOptions<T, D>): Pager<T> {
  const items = signal<T[]>([]);
  const state = signal<PullState>('idle');
  const loaded = signal(false);
  const lastFailed = signal(false);
  const lastRefusal = signal<string | null>(null);
  const variant = options.variant ?? 'standard';
  const merge = options.merge ?? ((shown: T[], next: T[]) => [...shown, ...next]);
  let page = 0;

  const itemsOf = (reply: Reply): T[] => {
    let found: unknown;
    try {
      found = options.items ? options.items(reply.data as D) : reply.data;
    } catch {
      found = undefined;
    }
    // a list holds records: a malformed entry (null, a number, a text) of a reply is left out, not drawn
    return Array.isArray(found) ? (found.filter(isPlainObject) as T[]) : [];
  };
  const pagesOf = (reply: Reply, asked: number) => {
    const pages: Record<string, unknown> = isPlainObject(reply.pages) ? reply.pages : {};
    // '3' gives 3; 'x' or a missing member gives NaN, and the page asked for stands in. Number('')
    // is 0, so the empty text needs its own test below. `last_page` serves as a flag, zero meaning
    // that no page follows.
    const current = Number(pages.current_page);
    return { current: Number.isFinite(current) && pages.current_page !== '' ? current : asked, last: isZero(pages.last_page) };
  };
  const notify = (reply: Reply) => {
    if (!options.onReply) return;
    try {
      options.onReply(reply);
    } catch (error) {
      deps.log.error('list reply handler failed:', error);
    }
  };
  const fail = (reply: { errmsg?: unknown }, refused: boolean, prefix = '') => {
    const reason = typeof reply.errmsg === 'string' ? reply.errmsg : '';
    const text = (typeof reply.errmsg === 'string' && reply.errmsg) || options.fallbackMessage || '';
    // A refusal of a list that shows nothing is said by its error state, once: no toast beside it.
    if (text && !(refused && items.value.length === 0)) deps.toast(prefix + text);
    // Undoes the advance: a failed loadMore from page 3 had raised the counter to 4 and returns it
    // to 3, so the next one asks for 4 again.
    page = Math.max(0, page - 1);
    // As if another page followed: never the ended state, and not a (successful) load.
    batch(() => {
      state.value = 'idle';
      lastFailed.value = true;
      lastRefusal.value = refused ? reason : null;
    });
  };

  const load = (pageno: number, done: (reply: Reply) => void) => {
    let data: Record<string, unknown> = {};
    try {
      data = options.data ? { ...options.data() } : {};
    } catch (error) {
      deps.log.error('list request fields failed:', error);
    }
    // Written after the screen's own fields, so a `page` among them is overridden; the spread
    // above keeps this write out of the screen's object.
    data.page = pageBlock(pageno);
    batch(() => {
      lastFailed.value = false;
      lastRefusal.value = null;
    });
    deps.net.getJSON(
      options.path,
      { data },
      (reply) => {
        if (!isZero(reply.errcode)) {
          // A session code steps the counter back like a failure but leaves `failed` and `refusal`
          // clear.
          if (options.sessionCodes && deps.handleSessionCode(reply)) {
            page = Math.max(0, page - 1);
            state.value = 'idle';
          } else fail(reply, true);
        } else {
          // Batched so that effects see the new items, state and `loaded` together.
          batch(() => {
            done(reply);
            loaded.value = true;
          });
        }
        notify(reply);
      },
      (failure) => {
        fail(failure, false, options.failurePrefix);
        notify(failure as unknown as Reply);
      },
    );
  };

  const refreshStandard = () => {
    page = 1;
    state.value = 'refreshing';
    load(1, (reply) => {
      const { current, last } = pagesOf(reply, 1);
      page = current;
      items.value = itemsOf(reply);
      // A standard list stays idle even after a last page, so loadMore may still ask for page 2.
      state.value = variant === 'endAfterRefresh' && last ? 'ended' : 'idle';
    });
  };

  const refreshOlder = (byMember: boolean) => {
    page += 1;
    const asked = page;
    state.value = 'refreshing';
    load(asked, (reply) => {
      const { current, last } = pagesOf(reply, asked);
      const older = itemsOf(reply);
      state.value = 'idle';
      // An empty last page moves nothing: if page 4 holds no items, the counter returns to 3 and
      // the items shown stay. An empty page with more to follow keeps its advance.
      if (older.length === 0 && last) {
        page = Math.max(0, page - 1);
        if (byMember) deps.toast('没有更多数据了');
        return;
      }
      page = current;
      items.value = [...older, ...items.value];
    });
  };

  return {
    items,
    state,
    loaded,
    failed: lastFailed,
    refusal: lastRefusal,
    get page() {
      return page;
    },
    refresh(byMember = false) {
      if (variant === 'older') refreshOlder(byMember);
      else refreshStandard();
    },
    loadMore() {
      // 'older' lists page through `refresh` alone. The 'loading' test drops a second call while
      // the first is pending, which would otherwise raise the counter twice.
      if (variant === 'older' || state.value === 'ended' || state.value === 'loading') return;
      page += 1;
      const asked = page;
      state.value = 'loading';
      load(asked, (reply) => {
        const { current, last } = pagesOf(reply, asked);
        page = current;
        items.value = merge(items.value, itemsOf(reply));
        state.value = last ? 'ended' : 'idle';
      });
    },
    setItems(next) {
      items.value = next;
    },
  };
}
