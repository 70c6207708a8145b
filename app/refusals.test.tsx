// @vitest-environment happy-dom
// Every screen that loads what it shows, and one paged list of each kind: when the server refuses that first
// load, the member reads its reason once, in the error state with the refusal's own picture (never the lost
// connection's, never a toast beside it), and is offered no retry, which would only be refused again.
import { describe, expect, it } from 'vitest';
import { allScreens, screenOf } from '../testkit/facts';
import { screenTests } from '../testkit/screens';

const REASON = '暂时无法查看';

const all = await allScreens();

/**
 * First loads whose refusal is a toast, by design or not yet otherwise: the profile's header over its lists (the
 * list is held below), the agreement, the forward composer (its editor stays usable under a preview it could not load).
 */
const toasted = new Set(['community/user_detail', 'protocol', 'community/topic_transfer']);

/** Page, extras, the request refused: every screen's first load (its facts), and the loads that come first in other opens. */
const firstLoads: [string, Record<string, unknown>, string][] = [
  // among them one paged list of each kind: a tab of tabs (crowd/index), standard, end-after-refresh, older
  // pages in front (message/message), pull-up only, letter groups (wiki/index)
  ...all.filter((s) => s.first && !toasted.has(s.page)).map((s): [string, Record<string, unknown>, string] => [s.page, s.extras, s.first!.path]),
  // a topic opened to be edited loads it first
  ['community/create_topic', { topic_id: 1 }, '/api/topic-detail'],
  // the profile's list of topics, below its header
  ['community/user_detail', screenOf(all, 'community/user_detail').extras, '/api/ta-topic'],
];

const screens = screenTests();

describe('a first load the server refused', () => {
  it.each(firstLoads)('%s says the reason once, in its error state, without a retry', async (page, extras, path) => {
    const root = await screens.draw(page, extras, { [path]: { errcode: 1004, errmsg: REASON, data: null } });
    const app = screens.app;
    // the lists that start a moment later (50 ms) have started
    await app.advance(100);

    expect(app.sent(path).length).toBeGreaterThan(0);
    const state = root.querySelector('.lk-state');
    expect(state?.textContent).toBe(REASON);
    expect(root.textContent!.split(REASON)).toHaveLength(2);
    expect(state?.querySelector('button')).toBeNull();
    expect(app.toasts()).not.toContain(REASON);
  });
});
